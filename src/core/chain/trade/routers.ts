// The aggregators' published router contracts that a swap or bridge may go through.
const _MAIN = [10, 56, 137, 8453, 42161, 43114];

const _ROUTERS: readonly (readonly [string, readonly number[], string])[] = [
  ["KyberSwap", [..._MAIN, 4663, 5042], "0x6131b5fae19ea4f9d964eac0408e4408b66337b5"],
  ["OpenOcean", [..._MAIN, 4663, 5042], "0x6352a56caadc4f1e25cd6c75970fa768a3304e64"],
  ["Velora", [..._MAIN, 4663], "0x6a000f20005980200259b80c5102003040001068"],
  ["1inch", [..._MAIN, 4663], "0x111111125421ca6dc452d289314280a0f8842a65"],
  ["LI.FI", _MAIN, "0x1231deb6f5749ef6ce6943a275a1d3e7486f4eae"],
  ["LI.FI", [4663], "0xb477751b76cf82d00a686a1232f5fcd772414af3"],
  ["LI.FI", [5042], "0xa4072583658fae592a3506a42431cb6316a8d40b"],
];

/** The router of an aggregator (named exactly, case included) on a chain, or none. */
export function routerFor(aggregator: string, chain: number): string | null {
  const row = _ROUTERS.find(([name, chains]) => name === aggregator && chains.includes(chain));
  return row ? row[2] : null;
}
