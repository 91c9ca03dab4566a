/** The languages of the app, in the order the language picker lists them. */
export class AppLanguage {
  static readonly fr = new AppLanguage('fr', 'Français', '🇫🇷');
  static readonly en = new AppLanguage('en', 'English', '🇬🇧');
  static readonly ar = new AppLanguage('ar', 'العربية', '🇩🇿');

  static readonly values: readonly AppLanguage[] = [AppLanguage.fr, AppLanguage.en, AppLanguage.ar];

  private constructor(
    readonly code: string,
    readonly nativeName: string,
    readonly flag: string,
  ) {}

  /** The language with this code; French for a code the app does not speak. */
  static fromCode(code: string): AppLanguage {
    return AppLanguage.values.find((language) => language.code === code) ?? AppLanguage.fr;
  }
}
