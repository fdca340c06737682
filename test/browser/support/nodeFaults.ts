// The ways a chain node fails a fault row, behind the counting proxy the app reads it through:
// gone (its chain kept), slow past the reader's 10-second limit, or answering nonsense.
import type { Anvil } from "@test/anvil";
import type { CountingProxy } from "@test/countingProxy";

export interface NodePeer {
  readonly anvil: Anvil;
  /** The proxy in front of `anvil` that the app's node address is forwarded to. */
  readonly node: CountingProxy;
}

export const NODE_FAULTS: readonly { what: string; down: (peer: NodePeer) => Promise<void> }[] = [
  { what: "gone", down: (p) => p.anvil.pause() },
  { what: "taking 10 seconds a call", down: async (p) => p.node.setDelay(10_000) },
  { what: "answering cut-short JSON", down: async (p) => p.node.setAnswer('{"jsonrpc":"2.0","id":1,"res') },
];

/** The node answers again, as it should. */
export async function healNode({ anvil, node }: NodePeer): Promise<void> {
  node.setDelay(0);
  node.setAnswer(null);
  await anvil.resume();
}
