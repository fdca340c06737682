// The calls the collectibles and approvals screens run: sending an NFT and taking back an approval.
import { selectors } from "../../crypto/abi";
import { addressWordHex, type CallMap, fitsWord, isAddress, numberWord } from "../calls";
import { tokenIdOf } from "./words";

/** What a send needs of a collectible. */
export interface SentCollectible {
  readonly contract: string;
  readonly tokenId: string;
  /** "erc1155"; anything else is sent as ERC-721. */
  readonly standard: string;
}

/** What a revoke needs of an approval. */
export interface RevokedApproval {
  readonly token: string;
  readonly spender: string;
  /** "all" (an operator), "one" (a single NFT), anything else an ERC-20 allowance. */
  readonly kind: string;
  readonly tokenId: string | null;
}

/** An allowance at or above this counts as unlimited. */
export const unlimitedAllowance = 1n << 255n;

const _ZERO_ADDRESS = "0x0000000000000000000000000000000000000000";

const _SEL = selectors({
  safeTransfer1155: "safeTransferFrom(address,address,uint256,uint256,bytes)",
  safeTransfer721: "safeTransferFrom(address,address,uint256)",
  setApprovalForAll: "setApprovalForAll(address,bool)",
  approve: "approve(address,uint256)",
});

/** safeTransferFrom of `count` of the collectible (ERC-721 sends the one token whatever the count). */
export function nftSendCall(collectible: SentCollectible, sender: string, recipient: string, count: bigint): CallMap {
  if (!isAddress(collectible.contract)) throw new RangeError("not a collection address");
  if (!isAddress(sender) || !isAddress(recipient)) throw new RangeError("not an address");
  if (count <= 0n) throw new RangeError("send at least one");
  // A wider count would spill out of its word and change the call's meaning.
  if (!fitsWord(count)) throw new RangeError("a count to send fits in 256 bits");
  const id = tokenIdOf(collectible.tokenId);
  const parties = addressWordHex(sender) + addressWordHex(recipient) + numberWord(id);
  const data =
    collectible.standard === "erc1155"
      ? _SEL.safeTransfer1155 + parties + numberWord(count) + numberWord(160n) + numberWord(0n)
      : _SEL.safeTransfer721 + parties;
  return { to: collectible.contract, value: "0", data };
}

/** The call that takes the approval back. */
export function revokeCall(approval: RevokedApproval): CallMap {
  // Both come from the service's list; a malformed one would shift the call's words.
  if (!isAddress(approval.token)) throw new RangeError("not a token address");
  if (approval.kind !== "one" && !isAddress(approval.spender)) throw new RangeError("not an address");
  let data: string;
  if (approval.kind === "all") data = _SEL.setApprovalForAll + addressWordHex(approval.spender) + numberWord(0n);
  else if (approval.kind === "one")
    data = _SEL.approve + addressWordHex(_ZERO_ADDRESS) + numberWord(tokenIdOf(approval.tokenId ?? "0"));
  else data = _SEL.approve + addressWordHex(approval.spender) + numberWord(0n);
  return { to: approval.token, value: "0", data };
}
