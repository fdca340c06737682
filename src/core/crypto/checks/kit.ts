// The toolkit that every pre-signing check shares: the guard, address and call
// comparisons, and the binding of the WebAuthn challenge to the checked hash.
import { AbiReader, selectors, splitCall } from "../abi";
import { b64urlDecode } from "../base64url";
import { bytesToHex, equalBytes, hexToBytes, keccak256, utf8Bytes } from "../hash";
import { jsTrim, str, toBig, truthy } from "../strictJson";
import { prop } from "../json";
import { SigningRefused } from "../signingRefused";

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

/** The account selectors the checks compare with. */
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

export function lower(value: unknown): string {
  return str(value, "an address").toLowerCase();
}

export function same(a: unknown, b: unknown): boolean {
  return lower(a) === lower(b);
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

export function selfCall(c: PlainCall, account: unknown, sel: string, what: string): AbiReader {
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
