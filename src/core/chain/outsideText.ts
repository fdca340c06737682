// Text that other parties choose (token and collectible names, symbols, launch-token texts)
// is shown only without the characters that hide, reorder or fake what a reader sees.

// Control characters other than tab and line feed (C0, DEL and C1); the direction marks,
// embeddings, overrides and isolates; and the zero-width characters.
// eslint-disable-next-line no-control-regex -- these are exactly what is removed
const _HIDDEN = /[\u0000-\u0008\u000B-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/g;

/** The text without the characters that can make one name pose as another. */
export function cleanOutsideText(text: string): string {
  return text.replace(_HIDDEN, "");
}
