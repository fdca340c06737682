// Why a call reverted, as a node's eth_call tells it: the name of the token standards' errors
// (OpenZeppelin's custom errors, or a revert string), so an operation's error can say it.
import { decodeErrorResult, parseAbi, type Hex } from "viem";
import type { AccountCall } from "./evmPreparation";

const _ERRORS = parseAbi([
  "error Error(string message)",
  "error ERC721InvalidReceiver(address receiver)",
  "error ERC721InvalidSender(address sender)",
  "error ERC721NonexistentToken(uint256 tokenId)",
  "error ERC721IncorrectOwner(address sender, uint256 tokenId, address owner)",
  "error ERC721InsufficientApproval(address operator, uint256 tokenId)",
  "error ERC1155InvalidReceiver(address receiver)",
  "error ERC1155InsufficientBalance(address sender, uint256 balance, uint256 needed, uint256 tokenId)",
  "error ERC1155MissingApprovalForAll(address operator, address owner)",
  "error ERC20InsufficientBalance(address sender, uint256 balance, uint256 needed)",
]);

/** The error's name (or its revert string) when `call` from `from` reverts now; null otherwise. */
export async function revertName(url: string, from: string, call: AccountCall): Promise<string | null> {
  let body: { error?: { data?: unknown } };
  try {
    const res = await fetch(url, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        jsonrpc: "2.0",
        id: 1,
        method: "eth_call",
        params: [{ from, to: call.to, value: "0x" + call.value.toString(16), data: call.data }, "latest"],
      }),
    });
    body = (await res.json()) as typeof body;
  } catch {
    return null;
  }
  const data = body.error?.data;
  if (typeof data !== "string" || !/^0x[0-9a-fA-F]{8}/.test(data)) return null;
  try {
    const decoded = decodeErrorResult({ abi: _ERRORS, data: data as Hex });
    return decoded.errorName === "Error" ? decoded.args[0] : decoded.errorName;
  } catch {
    return null;
  }
}
