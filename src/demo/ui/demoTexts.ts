import { languageCodeOf } from '../../l10n/AppLocalizations';

/** A demo aid's text in the app's three languages. Demo-only, so kept out of the catalogue. */
export type DemoText = readonly [fr: string, en: string, ar: string];

/** The text for the app's language: English for "en", Arabic for "ar", French otherwise. */
export function demoText(locale: string, [fr, en, ar]: DemoText): string {
  const language = languageCodeOf(locale);
  if (language === 'en') return en;
  if (language === 'ar') return ar;
  return fr;
}
