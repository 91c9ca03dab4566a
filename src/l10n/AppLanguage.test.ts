import { expect, test } from 'vitest';
import { AppLanguage } from './AppLanguage';

test('the languages in picker order', () => {
  expect(AppLanguage.values.map(({ code, nativeName, flag }) => [code, nativeName, flag])).toEqual([
    ['fr', 'Français', '🇫🇷'],
    ['en', 'English', '🇬🇧'],
    ['ar', 'العربية', '🇩🇿'],
  ]);
});

test.each([
  ['fr', AppLanguage.fr],
  ['en', AppLanguage.en],
  ['ar', AppLanguage.ar],
  ['xx', AppLanguage.fr],
  ['', AppLanguage.fr],
  ['EN', AppLanguage.fr],
])('fromCode(%j)', (code, language) => {
  expect(AppLanguage.fromCode(code)).toBe(language);
});
