// The call map: one EVM transaction the account is to make, as the service and the checks take it;
// and the words its call data is built from.
import { addressWord, selectors } from "../crypto/abi";
import { bytesToHex } from "../crypto/hash";

export interface CallMap {
  /** The callee, "0x" and 40 hex digits. */
  readonly to: string;
  /** Native amount in wei, as decimal text ("0" for none). */
  readonly value: string;
  /** Call data, "0x" followed by hex ("0x" alone for a plain transfer of coin). */
  readonly data: string;
}

const _ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const _WORD_LIMIT = 1n << 256n;

/** "0x" and 40 hex digits, in either case. */
export function isAddress(text: string): boolean {
  return _ADDRESS.test(text);
}

/** Whether `n` fits one unsigned 256-bit word. */
export function fitsWord(n: bigint): boolean {
  return n >= 0n && n < _WORD_LIMIT;
}

/** One call-data word: 64 lower-case hex digits, no "0x". */
export function numberWord(n: bigint): string {
  return n.toString(16).padStart(64, "0");
}

/** An address as one call-data word: 64 lower-case hex digits, no "0x"; a malformed address is a format error. */
export function addressWordHex(address: string): string {
  return bytesToHex(addressWord(address)).slice(2);
}

const _ERC20 = selectors({ transfer: "transfer(address,uint256)" });

/** transfer(address,uint256) of `amount` base units of `token` to `to`. */
export function erc20TransferCall(token: string, to: string, amount: bigint): CallMap {
  if (!isAddress(token)) throw new RangeError("not a token address");
  if (!isAddress(to)) throw new RangeError("not an address");
  if (amount <= 0n) throw new RangeError("an amount to send is more than zero");
  // A wider amount would spill out of its word and change the call's meaning.
  if (!fitsWord(amount)) throw new RangeError("an amount to send fits in 256 bits");
  return { to: token, value: "0", data: _ERC20.transfer + addressWordHex(to) + numberWord(amount) };
}
