// One rule of "blank" for the app's send guards and the demo server's checks. A text is blank when it
// has nothing a reader can see: white space of every kind (tabs, newlines, U+3000, ...), control
// characters, and the invisible format characters (zero-width space and joiners, U+2060, the byte
// order mark, soft hyphen, bidi marks, variation selectors, Hangul fillers), plus the Braille blank.
const INVISIBLE = /^[\s\p{Cc}\p{Default_Ignorable_Code_Point}\u2800]*$/u;

/** True when the text shows nothing: empty, or only white space and invisible characters. */
export function isBlank(text: string): boolean {
  return INVISIBLE.test(text);
}
