import type { AuthUser, DocumentData } from '../../platform/cloud';
import { isTimestamp } from '../../platform/cloud';

/** Stands in for a name or an address that neither the profile nor the account has. */
export const MISSING_VALUE = '—';

/** The avatar of a profile without a name. */
export const NO_INITIALS = '?';

/** Shown under the avatar in place of an empty name. */
export const NAMELESS_TITLE = 'Quelbrin';

/** The version the about card shows. */
export const APP_VERSION_TEXT = 'v1.0.0';

/**
 * Up to two initials: the first character of each of the first two blank-separated pieces of
 * the name, in capitals; a run of blanks makes an empty piece, which gives nothing. A name with
 * nothing to show gives "?".
 */
export function initials(name: string): string {
  const pieces = name.trim().split(' ').slice(0, 2);
  // By code point, so a name that starts with a character outside the BMP keeps it whole.
  const letters = pieces.map((piece) => Array.from(piece)[0] ?? '').join('');
  return letters === '' ? NO_INITIALS : letters.toUpperCase();
}

/** What the profile shows of the account, from its `users` document and the signed-in user. */
export interface ProfileValues {
  /** For the avatar and the line under it; may be empty. */
  readonly name: string;
  /** For the info card: never empty. */
  readonly cardName: string;
  readonly email: string;
  /** Absent when the document carries no creation time. */
  readonly memberSince: Date | null;
}

function text(data: DocumentData | null, field: string): string | null {
  const value = data?.[field];
  return typeof value === 'string' ? value : null;
}

function date(value: unknown): Date | null {
  if (isTimestamp(value)) return value.toDate();
  if (value instanceof Date) return value;
  return null;
}

/** The profile's values in their order of preference: the document, then the account. */
export function profileValues(
  data: DocumentData | null,
  user: Pick<AuthUser, 'displayName' | 'email'> | null,
): ProfileValues {
  const documentName = text(data, 'displayName');
  const accountName = user?.displayName ?? null;
  return {
    name: documentName ?? accountName ?? '',
    cardName: documentName ?? accountName ?? MISSING_VALUE,
    email: text(data, 'email') ?? user?.email ?? MISSING_VALUE,
    memberSince: date(data?.createdAt),
  };
}

/** The line under the avatar: the name, or the product's name when there is none to show. */
export function avatarTitle(name: string): string {
  return name.trim() === '' ? NAMELESS_TITLE : name;
}
