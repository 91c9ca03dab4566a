import type { AuthUser } from '../platform/cloud';

const PASSWORD_PROVIDER_ID = 'password';
/** Google has checked the address itself; Firebase takes its word for it. */
const GOOGLE_PROVIDER_ID = 'google.com';

/**
 * Whether the gate holds a signed-in account at the verification screen: an e-mail/password
 * account whose address has not been verified. A Google sign-in on the account counts as proof of
 * the address.
 */
export function needsEmailVerification(
  user: Pick<AuthUser, 'emailVerified' | 'providerIds'>,
): boolean {
  if (user.emailVerified) return false;
  return (
    user.providerIds.includes(PASSWORD_PROVIDER_ID) &&
    !user.providerIds.includes(GOOGLE_PROVIDER_ID)
  );
}
