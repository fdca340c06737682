// The approvals an account holds open on a node, found as an indexer would: every Approval and
// ApprovalForAll event the account emitted as owner, each checked against the chain's state now.
import { pad, parseAbi, toEventSelector, type Address, type PublicClient } from "viem";
import type { JsonObject } from "../http";
import { logsFromGenesis } from "./nodeLogs";

const _ZERO = "0x0000000000000000000000000000000000000000";
const _ABI = parseAbi([
  "function allowance(address owner, address spender) view returns (uint256)",
  "function getApproved(uint256 tokenId) view returns (address)",
  "function isApprovedForAll(address owner, address operator) view returns (bool)",
]);
// ERC-20 and ERC-721 share this event; an ERC-721 one carries the token id as a fourth topic.
const _APPROVAL = toEventSelector("Approval(address,address,uint256)");
const _APPROVAL_FOR_ALL = toEventSelector("ApprovalForAll(address,address,bool)");

interface _Candidate {
  readonly token: Address;
  readonly spender: Address;
  readonly kind: "erc20" | "one" | "all";
  readonly tokenId: bigint | null;
}

export async function approvalsOnChain(client: PublicClient, chain: number, account: string): Promise<JsonObject[]> {
  const owner = account as Address;
  const logs = await logsFromGenesis(client, [[_APPROVAL, _APPROVAL_FOR_ALL], pad(owner)]);
  const candidates = new Map<string, _Candidate>();
  for (const log of logs) {
    const [event, , spenderTopic, idTopic] = log.topics;
    if (spenderTopic === undefined) continue;
    const spender = ("0x" + spenderTopic.slice(26)) as Address;
    let candidate: _Candidate;
    if (event === _APPROVAL_FOR_ALL) candidate = { token: log.address, spender, kind: "all", tokenId: null };
    else if (idTopic !== undefined) candidate = { token: log.address, spender, kind: "one", tokenId: BigInt(idTopic) };
    else candidate = { token: log.address, spender, kind: "erc20", tokenId: null };
    // A single NFT has one approved address at a time: the later event replaces the earlier.
    const key =
      candidate.kind === "one"
        ? `${candidate.token}:one:${candidate.tokenId}`
        : `${candidate.token}:${candidate.spender}:${candidate.kind}`;
    candidates.delete(key);
    candidates.set(key, candidate);
  }
  const listed: JsonObject[] = [];
  for (const c of candidates.values()) {
    const row: JsonObject = { token: c.token, spender: c.spender, kind: c.kind, chain, account };
    if (c.kind === "erc20") {
      const allowance = await client.readContract({
        address: c.token,
        abi: _ABI,
        functionName: "allowance",
        args: [owner, c.spender],
      });
      if (allowance > 0n) listed.push({ ...row, allowance: allowance.toString() });
    } else if (c.kind === "one") {
      const approved = await client.readContract({
        address: c.token,
        abi: _ABI,
        functionName: "getApproved",
        args: [c.tokenId ?? 0n],
      });
      if (approved.toLowerCase() !== _ZERO)
        listed.push({ ...row, spender: approved, tokenId: (c.tokenId ?? 0n).toString() });
    } else if (
      await client.readContract({
        address: c.token,
        abi: _ABI,
        functionName: "isApprovedForAll",
        args: [owner, c.spender],
      })
    ) {
      listed.push(row);
    }
  }
  return listed;
}
