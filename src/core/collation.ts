/**
 * Text keys that let SQLite compare patient names with its plain binary collation the way a
 * reader of the interface language expects: case and accents only break ties, and in Spanish
 * "ñ" is a letter of its own after "n". Computing the keys here, not in a collation registered
 * in the worker, keeps the stored index readable by any SQLite, older builds of the app included.
 */

// Letters that Unicode does not decompose into a base letter and a mark.
const LETTERS: Readonly<Record<string, string>> = {
  ß: 'ss',
  æ: 'ae',
  œ: 'oe',
  ø: 'o',
  ł: 'l',
  đ: 'd',
  ð: 'd',
  þ: 'th',
};
const MARKS = /\p{M}/gu;
// The separators of the key's parts; no typed text holds them.
const CONTROLS = /\p{Cc}/gu;
const PART = '\u0001';
const TIE = '\u0002';
// Sorts after every letter that can follow an "n" in a folded name, and before "o".
const SPANISH_ENYE = 'n\u007f';

/** Lower case without accents or control characters: "Ñúñez" gives "nunez". */
export function foldText(text: string): string {
  return text
    .normalize('NFC')
    .toLowerCase()
    .replace(CONTROLS, '')
    .normalize('NFD')
    .replace(MARKS, '')
    .replace(/[ßæœøłđðþ]/g, (letter) => LETTERS[letter]);
}

// A private-use stand-in keeps "ñ" apart from "n" while the marks are folded away.
const ENYE_STAND_IN = '\uE000';

function primary(text: string, languageCode: string): string {
  if (languageCode !== 'es') return foldText(text);
  const kept = text.normalize('NFC').toLowerCase().replace(/ñ/g, ENYE_STAND_IN);
  return foldText(kept).replaceAll(ENYE_STAND_IN, SPANISH_ENYE);
}

/**
 * The key that orders patients by last name, then first name. Each name gives its folded form
 * and then its lower-case form as typed, so that a difference of accent between two last names
 * ("Nunez" before "Núñez") counts before the first names do, and only then the case.
 */
export function nameSortKey(languageCode: string, lastName: string, firstName: string): string {
  const part = (name: string) =>
    primary(name, languageCode) + TIE + name.normalize('NFC').toLowerCase().replace(CONTROLS, '');
  return part(lastName) + PART + part(firstName);
}
