// Call data and reply words of the launch-market contracts, shared by the market and its directory.
import { selector } from "../../crypto/abi";
import { hexToBytes } from "../../crypto/hash";
import { abiString } from "../abiString";
import { addressWordHex, fitsWord, isAddress, numberWord } from "../calls";
import { isShownImage } from "../collectibles/links";
import { cleanOutsideText } from "../outsideText";

/** An argument: an address text or an unsigned amount. */
export type Arg = string | bigint;

const _ADDRESS_LIMIT = 1n << 160n;
// Dates a clock can show: 10^8 days either side of the epoch.
const _MAX_MS = 8_640_000_000_000_000n;
const _utf8 = new TextDecoder();

// A malformed address or an amount past 256 bits would shift every later word and so
// name another recipient or amount; such a call is never built.
function _word(arg: Arg): string {
  if (typeof arg === "string") {
    if (!isAddress(arg)) throw new RangeError("not an address");
    return addressWordHex(arg);
  }
  if (!fitsWord(arg)) throw new RangeError("not a 256-bit amount");
  return numberWord(arg);
}

export function callData(signature: string, args: readonly Arg[] = []): string {
  return selector(signature) + args.map(_word).join("");
}

/** A reply cut into whole words; a shorter remainder is dropped. */
export function replyWords(reply: string): bigint[] {
  const digits = reply.replace("0x", "");
  const out: bigint[] = [];
  for (let at = 0; at + 64 <= digits.length; at += 64) {
    const piece = digits.slice(at, at + 64);
    if (!/^[0-9a-fA-F]{64}$/.test(piece)) throw new SyntaxError("not hex");
    out.push(BigInt("0x" + piece));
  }
  return out;
}

export function firstWord(reply: string): bigint {
  const [first] = replyWords(reply);
  if (first === undefined) throw new Error("a short answer");
  return first;
}

export function addr(word: bigint): string {
  return "0x" + word.toString(16).padStart(40, "0");
}

/** A word that must hold an address (at most 160 bits). */
export function addressIn(word: bigint): string {
  if (word >= _ADDRESS_LIMIT) throw new RangeError("not an address");
  return addr(word);
}

/** A bytes32 text: its bytes up to the first zero byte, cleaned for showing. */
export function bytes32Text(word: bigint): string {
  const bytes = hexToBytes(word.toString(16).padStart(64, "0"));
  const end = bytes.indexOf(0);
  return cleanOutsideText(_utf8.decode(end < 0 ? bytes : bytes.subarray(0, end)));
}

/** A launch token's text from an ABI string reply, cleaned for showing; anything unreadable is the empty text. */
export function launchText(reply: string): string {
  return cleanOutsideText(abiString(reply) ?? "");
}

/** Unix seconds as a date; past what a date can hold, it fails. */
export function dateOf(seconds: bigint): Date {
  const ms = seconds * 1000n;
  if (ms > _MAX_MS || ms < -_MAX_MS) throw new RangeError("a date out of range");
  return new Date(Number(ms));
}

/** A launch token's picture: only an https link or an inline raster image; anything else is none (""). */
export function imageLink(text: string): string {
  return /^https:\/\//i.test(text) || isShownImage(text) ? text : "";
}
