import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { MIN_PASSWORD_LENGTH } from '../login/accountScreen';

export interface RegisterFields {
  readonly fullName: string;
  readonly email: string;
  readonly password: string;
  readonly confirmation: string;
}

export type RegisterErrors = { readonly [K in keyof RegisterFields]: string | null };

/**
 * Letters, digits, underscore, hyphen and dot before the at sign; then labels each followed by
 * a dot, and a last label of 2 to 4 characters (so ".online" or ".travel" are refused).
 */
export const EMAIL_PATTERN = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');

/**
 * The longest name a person gives, in characters as they are seen (an emoji counts once). A
 * longer one is a mistake or an abuse, and would fill the profile's header.
 */
export const MAX_NAME_LENGTH = 60;

function nameError(fullName: string, tr: AppLocalizations): string | null {
  const name = fullName.trim();
  if (name === '') return tr.nameRequired;
  return Array.from(name).length > MAX_NAME_LENGTH ? tr.nameTooLong(MAX_NAME_LENGTH) : null;
}

/** The registration form's rules, run on submit only. */
export function validateRegistration(fields: RegisterFields, tr: AppLocalizations): RegisterErrors {
  const address = fields.email.trim();
  return {
    fullName: nameError(fields.fullName, tr),
    email: address === '' ? tr.emailRequired : EMAIL_PATTERN.test(address) ? null : tr.emailInvalid,
    password: fields.password.length < MIN_PASSWORD_LENGTH ? tr.passwordMin6 : null,
    // Compared as typed: a trailing blank makes a different password.
    confirmation: fields.confirmation === fields.password ? null : tr.passwordsNoMatch,
  };
}
