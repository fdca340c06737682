// Text that other parties choose (token and collectible names, symbols, launch-token texts,
// market names) is shown only without the characters that hide, reorder or fake what a
// reader sees.

// Control characters other than tab and line feed (C0, DEL and C1); the line and paragraph
// separators; and every default-ignorable character, which a font draws as nothing: the
// direction marks, embeddings, overrides and isolates, the zero-width characters, the soft
// hyphen, the combining grapheme joiner, the Hangul fillers, variation selectors, tags and
// the invisible operators.
// eslint-disable-next-line no-control-regex -- these are exactly what is removed
const _HIDDEN = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u2028\u2029\p{Default_Ignorable_Code_Point}]/gu;

/** The text without the characters that can make one name pose as another. */
export function cleanOutsideText(text: string): string {
  return text.replace(_HIDDEN, "");
}
