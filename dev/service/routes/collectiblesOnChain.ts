// The collectibles an account holds on a node, found as an indexer would: every ERC-721
// Transfer and ERC-1155 TransferSingle/TransferBatch to the account, each checked against what
// the chain holds now; and a collection's standard, by ERC-165.
import { decodeAbiParameters, pad, parseAbi, toEventSelector, type Address, type Hex, type PublicClient } from "viem";
import type { JsonObject } from "../http";
import { logsFromGenesis } from "./nodeLogs";

const _ABI = parseAbi([
  "function ownerOf(uint256 id) view returns (address)",
  "function balanceOf(address owner, uint256 id) view returns (uint256)",
  "function supportsInterface(bytes4 id) view returns (bool)",
]);
/**
 * An event's first topic is the hash of its signature, without parameter names or `indexed`.
 * ERC-20 and ERC-721 share this Transfer signature, so the number of topics has to tell them
 * apart.
 */
const _TRANSFER = toEventSelector("Transfer(address,address,uint256)");
const _SINGLE = toEventSelector("TransferSingle(address,address,address,uint256,uint256)");
const _BATCH = toEventSelector("TransferBatch(address,address,address,uint256[],uint256[])");
const _ERC1155 = "0xd9b67a26";

/** "erc1155" when the contract says it is one, else "erc721". */
export async function standardOn(client: PublicClient, contract: string): Promise<string> {
  // A contract without `supportsInterface` makes the call fail, and that counts as "erc721". A
  // failing node gives the same answer.
  try {
    const multi = await client.readContract({
      address: contract as Address,
      abi: _ABI,
      functionName: "supportsInterface",
      args: [_ERC1155],
    });
    return multi ? "erc1155" : "erc721";
  } catch {
    return "erc721";
  }
}

/**
 * Works in two passes: past transfers to the account give candidates, then a read of the present
 * state keeps those still held. Token 7 received and later sent on is a candidate, but `ownerOf`
 * names someone else and it is dropped.
 */
export async function collectiblesOnChain(client: PublicClient, chain: number, account: string): Promise<JsonObject[]> {
  const owner = account as Address;
  const logs = (topics: (Hex | Hex[] | null)[]) => logsFromGenesis(client, topics);
  const candidates = new Map<string, { contract: Address; id: bigint; standard: string }>();
  // Keyed by contract and id, so a token that left and came back is checked once.
  const note = (contract: Address, id: bigint, standard: string) =>
    candidates.set(`${contract.toLowerCase()}:${id}`, { contract, id, standard });
  // An ERC-20 Transfer has no fourth topic.
  for (const log of await logs([_TRANSFER, null, pad(owner)]))
    if (log.topics[3] !== undefined) note(log.address, BigInt(log.topics[3]), "erc721");
  // ERC-1155 indexes operator, sender and receiver in that order, so the account is in the fourth
  // topic, not the third as above. The inner array matches either event.
  for (const log of await logs([[_SINGLE, _BATCH], null, null, pad(owner)])) {
    if (log.topics[0] === _SINGLE) {
      // The data holds id and amount. The amount is ignored, as the balance is read afresh below.
      const [id] = decodeAbiParameters([{ type: "uint256" }, { type: "uint256" }], log.data);
      note(log.address, id, "erc1155");
    } else {
      const [ids] = decodeAbiParameters([{ type: "uint256[]" }, { type: "uint256[]" }], log.data);
      for (const id of ids) note(log.address, id, "erc1155");
    }
  }
  const held: JsonObject[] = [];
  for (const c of candidates.values()) {
    // An ERC-1155 id can have many holders, so a balance above zero is enough; an ERC-721 token
    // has one owner. Addresses are compared in lower case because their letter case may differ.
    const mine =
      c.standard === "erc1155"
        ? (await client.readContract({
            address: c.contract,
            abi: _ABI,
            functionName: "balanceOf",
            args: [owner, c.id],
          })) > 0n
        : (
            await client.readContract({ address: c.contract, abi: _ABI, functionName: "ownerOf", args: [c.id] })
          ).toLowerCase() === owner.toLowerCase();
    if (mine) held.push({ chain, account, contract: c.contract, tokenId: c.id.toString(), standard: c.standard });
  }
  return held;
}
