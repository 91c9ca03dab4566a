import { createContext, useContext, useMemo, useSyncExternalStore } from 'react';
import { AppLocalizations, isRtlLocale } from './AppLocalizations';
import { localeNotifier, type LocaleNotifier } from './localeNotifier';

/**
 * The language setting the views below follow; the app's own one when no value is given, so
 * only tests (and previews) need to provide it.
 */
export const LocaleNotifierContext = createContext<LocaleNotifier | null>(null);

/** The current language code, re-rendering the caller when it changes. */
export function useLocale(): string {
  const notifier = useContext(LocaleNotifierContext) ?? localeNotifier();
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}

/** The catalogue in the current language. */
export function useTr(): AppLocalizations {
  const locale = useLocale();
  return useMemo(() => new AppLocalizations(locale), [locale]);
}

/** True while the app is in Arabic, which is laid out right to left. */
export function useIsRtl(): boolean {
  return isRtlLocale(useLocale());
}
