// An address as the sheets and screens show it when space is short.

/** Fewer than 15 characters: unchanged; otherwise the first 6, "…" and the last 4. */
export function shortAddr(text: string): string {
  return text.length < 15 ? text : `${text.slice(0, 6)}…${text.slice(-4)}`;
}
