// Lengths as a person counts them: user-perceived characters, not UTF-16 units.
const _segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** `text` cut to at most `max` characters (unchanged when `max` is undefined). */
export function limitCharacters(text: string, max: number | undefined): string {
  if (max === undefined || text.length <= max) return text;
  const parts = Array.from(_segmenter.segment(text), (s) => s.segment);
  return parts.length <= max ? text : parts.slice(0, max).join("");
}

/** The first character of `text`, or "" for an empty one. */
export function firstCharacter(text: string): string {
  for (const s of _segmenter.segment(text)) return s.segment;
  return "";
}
