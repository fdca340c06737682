// The toolkit that every check shares, the pre-signing checks and the trade checks alike:
// the refusal and its guard, the one comparison of addresses, the readers of call data, and
// the binding of the WebAuthn challenge to the checked hash.
import { AbiReader, selectors, splitCall } from "../abi";
import { b64urlDecode } from "../base64url";
import { FormatError } from "../formatError";
import { bytesToHex, equalBytes, hexToBytes, keccak256, utf8Bytes } from "../hash";
import { prop } from "../json";
import { SigningRefused } from "../signingRefused";
import { jsTrim, str, toBig, truthy } from "../strictJson";

/** What the client already knows about a prepared EVM operation; absent fields are not checked. */
export interface CheckOptions {
  readonly guardian?: string;
  readonly renewing?: RenewalGuard;
  /** The session key of the listed lease a "revoke_session" revokes. */
  readonly revoking?: string;
  readonly chain?: number;
  readonly account?: number;
  readonly expectedAddress?: string;
}

/** The lease that a renewal must keep. */
export interface RenewalGuard {
  readonly key?: string;
  readonly target?: string;
  readonly selector?: string;
  /** The lease's spend cap, which a renewal may not raise; absent: not compared. */
  readonly spendCap?: bigint;
}

/** One call the account will make, as decoded from a prepared operation. */
export class PlainCall {
  constructor(
    readonly to: string,
    readonly value: bigint,
    readonly data: string,
  ) {}

  equals(other: PlainCall): boolean {
    return this.to === other.to && this.value === other.value && this.data === other.data;
  }

  toString(): string {
    return `PlainCall(${this.to}, ${this.value.toString()}, ${this.data})`;
  }
}

const _SIGNATURES = {
  execute: "execute(address,uint256,bytes)",
  executeBatch: "executeBatch((address,uint256,bytes)[])",
  transfer: "transfer(address,uint256)",
  approve: "approve(address,uint256)",
  setGuardian: "setGuardian(address,bool,uint256)",
  cancelRecovery: "cancelRecovery()",
  grantSession: "grantSession(address,uint48,uint256,address)",
  grantSessionWithSelector: "grantSessionWithSelector(address,uint48,uint256,address,bytes4)",
  revokeSession: "revokeSession(address)",
  upgradeToAndCall: "upgradeToAndCall(address,bytes)",
  release: "release(bytes32)",
  dispute: "dispute(bytes32)",
  markDelivered: "markDelivered(bytes32,bytes32)",
  markSent: "markSent(bytes32,bytes32)",
} as const;

/** The selectors the checks compare with. */
export const Sel = selectors(_SIGNATURES);

export function refuse(reason: string): never {
  throw new SigningRefused(reason);
}

function _display(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

/** Runs a check; anything but a refusal becomes one, so an unreadable reply is never signed. */
export function guard<T>(check: () => T): T {
  try {
    return check();
  } catch (e) {
    if (e instanceof SigningRefused) throw e;
    throw new SigningRefused(`what the server sent can't be read (${_display(e)})`);
  }
}

/** A text that must be an address (a format error otherwise), in lower case. */
export function lower(value: unknown): string {
  return str(value, "an address").toLowerCase();
}

/**
 * Whether two addresses are the same, ignoring letter case. A side that is not a non-empty
 * text never matches; a check that needs such a value to be text reads it with `lower` first.
 */
export function same(a: unknown, b: unknown): boolean {
  return typeof a === "string" && typeof b === "string" && a !== "" && a.toLowerCase() === b.toLowerCase();
}

export function normData(data: unknown): string {
  return truthy(data) ? lower(data) : "0x";
}

/** The on-chain form of a delivery reference. */
export function keccakRef(reference: unknown): string {
  return bytesToHex(keccak256(utf8Bytes(jsTrim(str(reference, "the reference")))));
}

/** The value as JavaScript's String() shows it. */
export function jsDisplay(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return value.map((v) => (v === null || v === undefined ? "" : jsDisplay(v))).join(",");
  if (typeof value === "object") return "[object Object]";
  return String(value);
}

export function only(calls: readonly unknown[], n: number, what: string): void {
  if (calls.length !== n) {
    refuse(`${what} should be ${n === 1 ? "one call" : `${n} calls`}, not ${calls.length}`);
  }
}

export function call(c: PlainCall, sel: string, what: string): AbiReader {
  if (c.value !== 0n) refuse(what + " sends value");
  const split = splitCall(c.data);
  if (split.selector !== sel) refuse(what + " calls something else");
  return split.args;
}

export function selfCall(c: PlainCall, account: string, sel: string, what: string): AbiReader {
  if (!same(c.to, account)) refuse(what + " must call the account itself");
  return call(c, sel, what);
}

/** Whether the decoded calls are exactly the calls the user asked for, in order. */
export function sameCalls(decoded: readonly PlainCall[], asked: readonly unknown[]): boolean {
  if (decoded.length !== asked.length) return false;
  return decoded.every((d, i) => {
    const a = asked[i];
    const value = prop(a, "value");
    return (
      lower(d.to) === lower(prop(a, "to")) &&
      d.value === (value === undefined ? 0n : toBig(value)) &&
      normData(d.data) === normData(prop(a, "data"))
    );
  });
}

/** The stated challenge, which must also be what the WebAuthn options hand the passkey. */
export function challengeOf(reply: unknown): Uint8Array {
  const challenge = hexToBytes(str(prop(reply, "challenge"), "the challenge"));
  const offered = prop(prop(prop(reply, "webauthnOptions"), "publicKey"), "challenge");
  if (typeof offered !== "string" || !_matches(_decodeOr(offered), challenge)) {
    refuse("the passkey would be asked to sign something other than the stated challenge");
  }
  return challenge;
}

function _matches(a: Uint8Array | null, b: Uint8Array): boolean {
  return a !== null && equalBytes(a, b);
}

// Options whose challenge cannot be decoded offer something other than the stated one.
function _decodeOr(text: string): Uint8Array | null {
  try {
    return b64urlDecode(text);
  } catch {
    return null;
  }
}

const _BAD_CALL = "a call isn't well formed";
const _SHORT = "a call is shorter than it says";

/** A word used as an offset or length; nothing real lies beyond 2^31 - 1. */
export function offset(w: bigint): number {
  if (w > 2147483647n) refuse(_SHORT);
  return Number(w);
}

/**
 * The call data of a quote's call, read with refusals: strict hex ("0x" in lower case, or
 * none), a selector, then bounds-checked words from the first argument word on.
 */
export class CallData {
  readonly selector: string;
  private readonly args: AbiReader;

  constructor(hex: string) {
    const body = hex.startsWith("0x") ? hex.slice(2) : hex;
    if (body.length < 8 || body.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(body)) refuse(_BAD_CALL);
    const split = splitCall(body);
    this.selector = split.selector;
    this.args = split.args;
  }

  word(p: number): bigint {
    return _read(() => this.args.uint(p));
  }

  address(p: number): string {
    const w = this.word(p);
    if (w >> 160n !== 0n) refuse("an address in a call isn't one");
    return "0x" + w.toString(16).padStart(40, "0");
  }

  /** The byte string at p of data that begins at `base` (an element of a `bytes[]` there). */
  bytes(p: number, base = 0): string {
    return bytesToHex(_read(() => new AbiReader(this.args.data, this.args.base + base).bytes(p - base)));
  }
}

function _read<T>(read: () => T): T {
  try {
    return read();
  } catch (e) {
    if (e instanceof FormatError) refuse(_SHORT);
    throw e;
  }
}
