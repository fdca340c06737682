// The call map: one EVM transaction the account is to make, as the service and the checks take it.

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

/** transfer(address,uint256) of `amount` base units of `token` to `to`. */
export function erc20TransferCall(token: string, to: string, amount: bigint): CallMap {
  if (!_ADDRESS.test(token)) throw new RangeError("not a token address");
  if (!_ADDRESS.test(to)) throw new RangeError("not an address");
  if (amount <= 0n) throw new RangeError("an amount to send is more than zero");
  // A wider amount would spill out of its word and change the call's meaning.
  if (amount >= _WORD_LIMIT) throw new RangeError("an amount to send fits in 256 bits");
  const data = "0xa9059cbb" + to.slice(2).toLowerCase().padStart(64, "0") + amount.toString(16).padStart(64, "0");
  return { to: token, value: "0", data };
}
