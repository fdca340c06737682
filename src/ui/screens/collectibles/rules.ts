// The collectibles pages' rules: whose entries a list keeps, what is wrong with a recipient or
// a count, when a hand-typed NFT may be added, and what a finished send or update says.
import type { Collectible } from "@/core/api";
import { readAddress } from "@/core/chain";
import type { Outcome } from "../shared/runCalls";

const _ZERO = /^0x0{40}$/;
const _COUNT = /^\d{1,20}$/;
const _TOKEN_NUMBER = /^(\d{1,78}|0x[0-9a-fA-F]{1,64})$/;
const _RECEIVER_REFUSED = /ERC721InvalidReceiver|ERC1155InvalidReceiver|non.?ERC721Receiver|ERC1155: transfer to non/i;

/** The sentence of a status that ran out of time before it was sent. */
export const EXPIRED = "It expired before it was sent.";

/** The entries of `list` that belong to `address` (letter case aside), in order; none without an address. */
export function mine(list: readonly Collectible[], address: string | null): Collectible[] {
  if (address === null) return [];
  const own = address.toLowerCase();
  return list.filter((c) => c.account.toLowerCase() === own);
}

/** Each collectible once, by its key, where it first appears. */
export function once(list: readonly Collectible[]): Collectible[] {
  const seen = new Set<string>();
  return list.filter((c) => !seen.has(c.key) && (seen.add(c.key), true));
}

/** The first thing wrong with the recipient, or null (an empty field is not wrong yet). */
export function toProblem(text: string, own: string): string | null {
  const t = text.trim();
  if (t === "") return null;
  if (!/^0x[0-9a-fA-F]{40}$/.test(t)) return "An address is 0x and 40 characters.";
  if (t.toLowerCase() === own.toLowerCase()) return "That's this account.";
  if (_ZERO.test(t)) return "No one holds that address.";
  // Mixed case is a checksum; a wrong one is a mistyped address.
  if (readAddress(t) === null) return "A letter of that address is in the wrong case.";
  return null;
}

/** The count typed, or null when it is not 1 to 20 digits. */
export function countOf(text: string): bigint | null {
  const t = text.trim();
  return _COUNT.test(t) ? BigInt(t) : null;
}

/** The first thing wrong with the count of an ERC-1155 send, or null (an empty field is not wrong yet). */
export function countProblem(text: string, held: bigint | null): string | null {
  if (text.trim() === "") return null;
  const count = countOf(text);
  if (count === null || count === 0n) return "Send at least one.";
  if (held !== null && count > held) return `This account holds ${held}.`;
  return null;
}

/** Whether the add page may ask the service: a collection address and a token number. */
export function ready(collection: string, number: string): boolean {
  return readAddress(collection) !== null && _TOKEN_NUMBER.test(number.trim());
}

/** A failed send's text, or the plain sentence when the recipient cannot take NFTs. */
export function refusal(text: string): string {
  return _RECEIVER_REFUSED.test(text) ? "That address can't receive NFTs." : text;
}

/** Whether an operation went through or will once the network has it; a failed or expired one did not. */
export function wentThrough(outcome: Outcome, doneText: string): boolean {
  return !outcome.failed && (outcome.text === doneText || outcome.text === "Sent. Waiting for the network.");
}

/** What a send's outcome shows: anything that did not go through in the error look, refusals in plain words. */
export function shownOutcome(outcome: Outcome, doneText: string): Outcome {
  if (wentThrough(outcome, doneText)) return outcome;
  const text = outcome.text === "expired" ? EXPIRED : outcome.text;
  return { ...outcome, failed: true, text: refusal(text) };
}

/** The short form of a token number: "#" and the id, cut to 6 characters and "…" past 10. */
export function tokenNumber(id: string): string {
  return "#" + (id.length > 10 ? id.slice(0, 6) + "\u2026" : id);
}
