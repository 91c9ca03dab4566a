import type { AuthUser } from '../../platform/cloud';
import type { AppLocalizations } from '../../l10n/AppLocalizations';
import type { ConfirmTexts } from './profileDialogs';
import type { ProfileValues } from './profileValues';

/*
 * The profile's decisions, apart from its state and its drawing: how an account proves itself
 * again before its deletion, what each dialog says, and which facts the account card lists.
 */

const GOOGLE_PROVIDER_ID = 'google.com';

/** How the account proves itself again: Google's chooser, else its password when it has an address. */
export function reauthenticationOf(
  account: Pick<AuthUser, 'providerIds' | 'email'>,
): 'google' | 'password' | null {
  if (account.providerIds.includes(GOOGLE_PROVIDER_ID)) return 'google';
  return account.email ? 'password' : null;
}

export type ProfileQuestion = 'logout' | 'delete' | 'password';

/** What each of the profile's dialogs says. */
export function questionTexts(
  tr: AppLocalizations,
): Readonly<Record<ProfileQuestion, ConfirmTexts>> {
  return {
    logout: {
      title: tr.logoutTitle,
      text: tr.logoutConfirm,
      cancel: tr.cancel,
      confirm: tr.logoutButton,
    },
    delete: {
      title: tr.deleteAccountTitle,
      text: tr.deleteAccountWarning,
      cancel: tr.cancel,
      confirm: tr.deleteAccountConfirmButton,
    },
    password: {
      title: tr.deleteAccountReauthTitle,
      text: tr.deleteAccountReauthMessage,
      cancel: tr.cancel,
      confirm: tr.deleteAccountConfirmButton,
    },
  };
}

export type InfoKind = 'name' | 'email' | 'role' | 'since';

export interface InfoRowValues {
  readonly kind: InfoKind;
  readonly label: string;
  readonly value: string;
  readonly testId: string;
}

/** The account card's rows, in order: name, address, role, and the date joined when known. */
export function infoRows(values: ProfileValues, tr: AppLocalizations): InfoRowValues[] {
  const rows: InfoRowValues[] = [
    { kind: 'name', label: tr.nameLabel, value: values.cardName, testId: 'profile-info-name' },
    { kind: 'email', label: tr.email, value: values.email, testId: 'profile-info-email' },
    { kind: 'role', label: tr.roleLabel, value: tr.passenger, testId: 'profile-info-role' },
  ];
  if (values.memberSince) {
    rows.push({
      kind: 'since',
      label: tr.memberSince,
      value: tr.formatDate(values.memberSince),
      testId: 'profile-info-member-since',
    });
  }
  return rows;
}
