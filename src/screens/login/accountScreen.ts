import { useMemo, useState } from 'react';

import { useLocaleNotifier } from '../../l10n/useTr';
import { AuthService } from '../../services/AuthService';
import { usePlatform } from '../../ui/usePlatform';

/** The password hint of every account form: six bullets in every language. */
export const PASSWORD_HINT = '\u2022'.repeat(6);

/** The shortest password the account forms accept, blanks counted. */
export const MIN_PASSWORD_LENGTH = 6;

/**
 * The class that plays the account screens' entrance (a 600 ms fade and slide up) once, when
 * the screen is first shown; none when the device asks for no animations.
 */
export function useEntranceClass(): string {
  const motion = usePlatform().environment.prefersReducedMotion;
  const [className] = useState(() => (motion.matches ? '' : 'account-entrance'));
  return className;
}

/** The words of a failure, as the account service words them (other failures keep theirs). */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A screen's account service, over the platform, telling failures in the language of the app. */
export function useAuthService(): AuthService {
  const platform = usePlatform();
  const locale = useLocaleNotifier();
  return useMemo(() => AuthService.fromPlatform(platform, locale), [platform, locale]);
}
