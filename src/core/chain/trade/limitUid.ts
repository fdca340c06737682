// CoW Protocol's order id, recomputed locally for the one kind of order the wallet places:
// a sell order paying its owner, without fee, partial fill or special balances.
import { addressWord, word } from "../../crypto/abi";
import { eip712Domain } from "../../crypto/eip712";
import { FormatError } from "../../crypto/formatError";
import { bytesToHex, concatBytes, hexToBytes, keccak256, utf8Bytes } from "../../crypto/hash";

/** CoW Protocol's settlement contract and vault relayer, the same on every chain. */
export const COW_SETTLEMENT = "0x9008d19f58aabd9ed0d60971565aa8510560ab41";
export const COW_VAULT_RELAYER = "0xc92e8bdf79f0507f65a392b0ab4667716bfe0110";

const _hashText = (text: string): Uint8Array => keccak256(utf8Bytes(text));

const _ORDER_TYPE = _hashText(
  "Order(address sellToken,address buyToken,address receiver,uint256 sellAmount,uint256 buyAmount," +
    "uint32 validTo,bytes32 appData,uint256 feeAmount,string kind,bool partiallyFillable," +
    "string sellTokenBalance,string buyTokenBalance)",
);
const _cowDomain = eip712Domain("Gnosis Protocol", "v2");
const _APP_DATA = _hashText('{"appCode":"Vantu","metadata":{},"version":"1.3.0"}');
const _SELL = _hashText("sell");
const _ERC20 = _hashText("erc20");

/** The 56-byte order uid: the order digest, the owner and the expiry. */
export function limitUid(
  chain: bigint,
  owner: string,
  sellToken: string,
  buyToken: string,
  sellAmount: bigint,
  buyAmount: bigint,
  validTo: bigint,
): string {
  if (validTo < 0n || validTo > 0xffffffffn) throw new FormatError("the expiry does not fit 32 bits");
  const structHash = keccak256(
    concatBytes([
      _ORDER_TYPE,
      addressWord(sellToken),
      addressWord(buyToken),
      addressWord(owner),
      word(sellAmount),
      word(buyAmount),
      word(validTo),
      _APP_DATA,
      word(0n),
      _SELL,
      word(0n),
      _ERC20,
      _ERC20,
    ]),
  );
  const digest = keccak256(concatBytes([[0x19, 0x01], _cowDomain(chain, COW_SETTLEMENT), structHash]));
  return bytesToHex(concatBytes([digest, hexToBytes(owner), word(validTo).subarray(28)]));
}
