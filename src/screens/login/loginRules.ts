import type { AppLocalizations } from '../../l10n/AppLocalizations';
import { MIN_PASSWORD_LENGTH } from './accountScreen';

export interface LoginFields {
  readonly email: string;
  readonly password: string;
}

export type LoginErrors = { readonly [K in keyof LoginFields]: string | null };

/**
 * The sign-in form's rules, run on submit only. The address's format is left to the account
 * service; the password counts its blanks.
 */
export function validateLogin(fields: LoginFields, tr: AppLocalizations): LoginErrors {
  return {
    email: fields.email.trim() === '' ? tr.emailRequired : null,
    password: fields.password.length < MIN_PASSWORD_LENGTH ? tr.passwordMin6 : null,
  };
}

export function hasErrors(errors: Readonly<Record<string, string | null>>): boolean {
  return Object.values(errors).some((message) => message !== null);
}
