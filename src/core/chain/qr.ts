// Payment QR codes: plain EVM and Solana addresses, EIP-681 and Solana Pay links.
import { base58Decode } from "../crypto/hash";
import { jsTrim } from "../crypto/strictJson";
import { isSolanaShaped, readAddress } from "./address";

export interface ScannedAddress {
  readonly address: string;
  readonly isSolana: boolean;
  readonly chainId: number | null;
  readonly token: string | null;
  readonly units: bigint | null;
  readonly amount: string | null;
}

const _eipNumber = /^(\d+)(?:\.(\d+))?(?:[eE](\d+))?$/;
const _solAmount = /^\d+(\.\d+)?$/;
const _MAX_UNITS = (1n << 256n) - 1n;

function _scanned(address: string, isSolana: boolean, rest: Partial<ScannedAddress> = {}): ScannedAddress {
  return { address, isSolana, chainId: null, token: null, units: null, amount: null, ...rest };
}

export function parseAddressQr(text: string): ScannedAddress | null {
  const t = jsTrim(text);
  if (readAddress(t) !== null) return _scanned(t, false);
  if (_isSolana(t)) return _scanned(t, true);
  const lower = t.toLowerCase();
  if (lower.startsWith("ethereum:")) return _eip681(t.slice(9));
  if (lower.startsWith("solana:")) return _solanaPay(t.slice(7));
  return null;
}

/** An EVM address exactly as written (no blanks), with a correct checksum when in mixed case. */
function _isEvm(text: string): boolean {
  return readAddress(text) === text;
}

function _isSolana(text: string): boolean {
  if (!isSolanaShaped(text)) return false;
  try {
    return base58Decode(text).length === 32;
  } catch {
    return false;
  }
}

function _decode(part: string): string | null {
  try {
    return decodeURIComponent(part.replace(/\+/g, " "));
  } catch {
    return null;
  }
}

// A piece with a malformed percent escape is dropped like an empty one.
function _query(body: string): { head: string; params: Map<string, string> } {
  const at = body.indexOf("?");
  const params = new Map<string, string>();
  if (at < 0) return { head: body, params };
  for (const piece of body.slice(at + 1).split("&")) {
    if (piece === "" || piece.startsWith("=")) continue;
    const eq = piece.indexOf("=");
    const key = _decode(eq < 0 ? piece : piece.slice(0, eq));
    const value = eq < 0 ? "" : _decode(piece.slice(eq + 1));
    if (key === null || value === null) continue;
    params.set(key, value);
  }
  return { head: body.slice(0, at), params };
}

function _chainId(text: string): number | null {
  if (!/^(\d+|0x[0-9a-fA-F]+)$/.test(text)) return null;
  const n = Number(BigInt(text));
  return Number.isSafeInteger(n) ? n : null;
}

function _eip681(body: string): ScannedAddress | null {
  const { head, params } = _query(body);
  const slash = head.indexOf("/");
  const fn = slash < 0 ? "" : head.slice(slash + 1);
  let target = slash < 0 ? head : head.slice(0, slash);
  if (target.startsWith("pay-")) target = target.slice(4);
  let chainId: number | null = null;
  const at = target.indexOf("@");
  if (at >= 0) {
    // A payment meant for a chain this cannot name must not land on the selected one.
    chainId = _chainId(target.slice(at + 1));
    if (chainId === null) return null;
    target = target.slice(0, at);
  }
  if (!_isEvm(target)) return null;
  if (fn === "transfer") {
    const recipient = params.get("address");
    if (recipient === undefined || !_isEvm(recipient)) return null;
    return _scanned(recipient, false, { chainId, token: target, units: _number(params.get("uint256")) });
  }
  if (fn === "") return _scanned(target, false, { chainId, units: _number(params.get("value")) });
  return null;
}

/** An EIP-681 amount in base units; none when it has a fraction of a unit or cannot be an amount. */
function _number(text: string | undefined): bigint | null {
  if (text === undefined) return null;
  const m = _eipNumber.exec(jsTrim(text));
  if (!m) return null;
  const whole = m[1] ?? "";
  const fraction = m[2] ?? "";
  const exponentText = (m[3] ?? "0").replace(/^0+(?=\d)/, "");
  // An exponent this long can only describe a number beyond any 256-bit amount (or zero).
  if (exponentText.length > 3) return /^0*$/.test(whole + fraction) ? 0n : null;
  const exponent = Number(exponentText);
  if (exponent < fraction.length) return null;
  const digits = (whole + fraction).replace(/^0+/, "");
  if (digits.length + exponent - fraction.length > 78) return null;
  const units = BigInt(whole + fraction + "0".repeat(exponent - fraction.length));
  return units > _MAX_UNITS ? null : units;
}

function _solanaPay(body: string): ScannedAddress | null {
  const { head, params } = _query(body);
  if (!_isSolana(head)) return null;
  const amount = params.get("amount");
  const mint = params.get("spl-token");
  // Without its mint a token payment would read as a payment in SOL.
  if (mint !== undefined && !_isSolana(mint)) return null;
  return _scanned(head, true, {
    amount: amount !== undefined && _solAmount.test(amount) ? amount : null,
    token: mint ?? null,
  });
}
