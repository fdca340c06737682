// Every log on a node matching some topics, read as an indexer would: from the first block on.
import type { Address, Hex, PublicClient } from "viem";

export interface NodeLog {
  readonly address: Address;
  readonly topics: readonly Hex[];
  readonly data: Hex;
}

export async function logsFromGenesis(
  client: PublicClient,
  topics: (Hex | Hex[] | null)[],
): Promise<readonly NodeLog[]> {
  return (await client.request({
    method: "eth_getLogs",
    params: [{ fromBlock: "0x0", toBlock: "latest", topics }],
  })) as readonly NodeLog[];
}
