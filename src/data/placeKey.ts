// The keys place names are compared by, in the gazetteer, the stop detection and the search.

const FOLDED_LETTERS: Readonly<Record<string, string>> = {
  à: 'a',
  â: 'a',
  ä: 'a',
  é: 'e',
  è: 'e',
  ê: 'e',
  ë: 'e',
  î: 'i',
  ï: 'i',
  ô: 'o',
  ö: 'o',
  ù: 'u',
  û: 'u',
  ü: 'u',
  ç: 'c',
};
const FOLDABLE = /[àâäéèêëîïôöùûüç]/g;

/**
 * The stop detection's matching key of a place name: lower case, the French accents folded (only
 * those; "á" or "ñ" stay), apostrophes and hyphens as spaces, white space collapsed and trimmed.
 * "Aïn M'lila" gives "ain m lila".
 */
export function frenchPlaceKey(text: string): string {
  return text
    .toLowerCase()
    .replace(FOLDABLE, (letter) => FOLDED_LETTERS[letter])
    .replace(/['-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * The key a typed place and a place name are compared by: the French key of the text with every
 * accent dropped first (a passenger may type "Bejaia" or "Bejaïa"), the typographic apostrophes
 * read as plain ones; in Arabic script the hamza seats, tatweel and short vowels dropped and the
 * final tā' marbūṭa and alif maqṣūra written as hā' and yā', the way people type on a phone.
 */
export function placeKey(text: string): string {
  return frenchPlaceKey(
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .replace(/\u0640/g, '')
      .replace(/\u0629/g, '\u0647')
      .replace(/\u0649/g, '\u064a')
      .replace(/[’ʼ`]/g, "'"),
  );
}
