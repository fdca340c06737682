// The kit's functions that are not views: error sentences, amount text, relative times and
// copying an address.
import { lenient, VantuError } from "@/core/api";
import { formatUnits } from "@/core/chain";
import { haptics, snackbar } from "../services";

/** What the user reads when the service's answer has the wrong shape. */
export const ANSWER_FAULT = "Vantu's answer didn't make sense. Try again.";

// The text-form prefixes a sentence meant for the user may arrive behind; one is removed.
const _PREFIXES = ["Error: ", "SigningRefused: "] as const;

/**
 * The sentence a screen shows for a failure: a `VantuError`'s message; a plain `Error`'s message
 * (how state errors with a sentence are raised); "Not signed: " and the reason of a refusal;
 * for an answer of the wrong shape, a sentence, not the reader's TypeError; any other error's
 * whole text form ("FormatError: …", "RangeError: …").
 */
export function explain(error: unknown): string {
  if (error instanceof VantuError) return error.message;
  if (lenient.isAnswerFault(error)) return ANSWER_FAULT;
  const text = error instanceof Error ? error.toString() : String(error);
  for (const prefix of _PREFIXES) if (text.startsWith(prefix)) return text.slice(prefix.length);
  return text;
}

/** `value` base units as text with at most `places` fraction digits (cut); "—" for an unread value. */
export function amountText(value: bigint | null | undefined, decimals: number, places = 6): string {
  return value === null || value === undefined ? "\u2014" : formatUnits(value, decimals, places);
}

const _MINUTE = 60_000;
const _HOUR = 60 * _MINUTE;
const _DAY = 24 * _HOUR;

/**
 * How long ago `time` was: Unix seconds, or milliseconds when above 99,999,999,999. "just now",
 * "5 min ago", "3 h ago", "12 d ago", then the local date as day/month/year. `now` is for tests.
 */
export function ago(time: number, now: number = Date.now()): string {
  const ms = time > 99_999_999_999 ? time : time * 1000;
  const elapsed = now - ms;
  if (elapsed < _MINUTE) return "just now";
  if (elapsed < _HOUR) return `${Math.floor(elapsed / _MINUTE)} min ago`;
  if (elapsed < _DAY) return `${Math.floor(elapsed / _HOUR)} h ago`;
  if (elapsed < 30 * _DAY) return `${Math.floor(elapsed / _DAY)} d ago`;
  const d = new Date(ms);
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/**
 * Copies an address to the clipboard, gives a light haptic and, while the caller is still shown
 * (`stillShown`, e.g. from `useMounted`), replaces any snack bar with "Address copied" for 1400 ms.
 */
export async function copyText(text: string, stillShown: () => boolean = () => true): Promise<void> {
  await navigator.clipboard.writeText(text);
  haptics.lightImpact();
  if (!stillShown()) return;
  snackbar.hideCurrent();
  snackbar.show("Address copied", 1400);
}
