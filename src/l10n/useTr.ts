import { createContext, useContext, useSyncExternalStore } from 'react';
import { isRtlLocale, type AppLocalizations } from './AppLocalizations';
import type { LocaleNotifier } from './localeNotifier';

/** The language setting the views below follow: the root provides the app's one. */
export const LocaleNotifierContext = createContext<LocaleNotifier | null>(null);

/** The language setting provided above. */
export function useLocaleNotifier(): LocaleNotifier {
  const notifier = useContext(LocaleNotifierContext);
  if (!notifier) throw new Error('No language setting provided above this view');
  return notifier;
}

/** The current language code, re-rendering the caller when it changes. */
export function useLocale(): string {
  const notifier = useLocaleNotifier();
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}

/** The catalogue in the current language. */
export function useTr(): AppLocalizations {
  const notifier = useLocaleNotifier();
  return useSyncExternalStore(notifier.subscribe, () => notifier.catalogue);
}

/** True while the app is in Arabic, which is laid out right to left. */
export function useIsRtl(): boolean {
  return isRtlLocale(useLocale());
}
