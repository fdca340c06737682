// What a LI.FI bridge entry point delivers on the other chain, read from its own facet data:
// who receives, who is refunded, which token arrives and the least of it that arrives.
// Only entry points whose facet data states all four can be bound to a quote.
import { selector } from "../../crypto/abi";
import { type CallData, offset } from "../../crypto/checks/kit";

export interface Delivery {
  readonly receiver: string;
  readonly refund: string;
  /** The arriving token's address on the destination chain; the zero address for its coin. */
  readonly token: string;
  /** In the arriving token's base units. */
  readonly amount: bigint;
}

type _Reader = (data: CallData) => Delivery;

// LI.FI's bridge-data tuple, the first parameter of every entry point.
const _BRIDGE_DATA = "(bytes32,string,string,address,address,address,uint256,uint256,bool,bool)";

// Across V3's facet data, the second parameter, opens with the receiver, the refund address,
// the arriving token and the output amount in both of its published forms; the direct entry
// point hands that amount to the spoke pool as it stands.
const _acrossV3: _Reader = (data) => {
  const at = offset(data.word(32));
  return {
    receiver: data.address(at),
    refund: data.address(at + 32),
    token: data.address(at + 64),
    amount: data.word(at + 96),
  };
};

const _READERS: ReadonlyMap<string, _Reader> = new Map([
  [
    `startBridgeTokensViaAcrossV3(${_BRIDGE_DATA},(address,address,address,uint256,address,uint32,uint32,uint32,bytes))`,
    _acrossV3,
  ],
  [
    `startBridgeTokensViaAcrossV3(${_BRIDGE_DATA},(address,address,address,uint256,uint64,address,uint32,uint32,uint32,bytes))`,
    _acrossV3,
  ],
]);

/** The delivery readers of the allowed entry points, by selector; an entry point without one is never allowed. */
export function deliveryReaders(allowed: readonly string[]): ReadonlyMap<string, _Reader> {
  return new Map(
    allowed.flatMap((signature) => {
      const read = _READERS.get(signature);
      return read === undefined ? [] : [[selector(signature), read] as const];
    }),
  );
}
