import { LazyPart } from '../ui/lazyPart';

/**
 * The registration and address-verification screens: a newcomer's path, fetched once the
 * sign-in screen is drawn (or when the gate needs the verification screen), so that a returning
 * passenger's first screen does not wait for them.
 */
export const accountScreensPart = new LazyPart(async () => {
  const [{ RegisterScreen }, { EmailVerificationScreen }] = await Promise.all([
    import('./register/RegisterScreen'),
    import('./verify/EmailVerificationScreen'),
  ]);
  return { RegisterScreen, EmailVerificationScreen };
});
