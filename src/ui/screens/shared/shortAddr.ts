// An address as the sheets and screens show it when space is short, and whole, in groups for
// reading, where the user approves it before a passkey signs.

/** Fewer than 15 characters: unchanged; otherwise the first 6, "…" and the last 4. */
export function shortAddr(text: string): string {
  return text.length < 15 ? text : `${text.slice(0, 6)}…${text.slice(-4)}`;
}

/** The whole address in groups of four characters, after its "0x" when it has one. */
export function addressGroups(text: string): string[] {
  const at = /^0x/i.test(text) ? 2 : 0;
  const groups = at === 0 ? [] : [text.slice(0, at)];
  for (let i = at; i < text.length; i += 4) groups.push(text.slice(i, i + 4));
  return groups;
}
