// Places the trade stand-ins on local nodes at their published addresses: the test tokens
// on every node (any of them may receive a bridged amount), and on the trade node the swap
// router behind the guard, LI.FI's bridge, GMX's order contracts and CoW's settlement.
import { readFileSync } from "node:fs";
import { encodeDeployData, stringToHex, type Abi, type Address, type Hex } from "viem";
import { nodeRpc } from "@test/anvil";
import { compile, type Compiled } from "@test/solc";
import { mint } from "./nodeCalls";
import { KEEPER, TOKENS, tradePlaces, type LocalToken } from "./places";

interface _Node {
  readonly url: string;
  readonly chainId: number;
}

const _FILES = [
  "LocalToken.sol",
  "LocalBridge.sol",
  "LocalSettlement.sol",
  "LocalPerps.sol",
  "TradeRouter.sol",
  "TradeGuard.sol",
];
// What the swap router holds to pay out: far more than any local trade.
const _POOL = 10n ** 30n;

// The stand-ins compiled together once, on first use.
let _built: ReturnType<typeof compile> | undefined;

function _contract(file: string, name: string): Compiled {
  const dir = new URL("../../../test/contracts/trade/", import.meta.url);
  _built ??= compile(Object.fromEntries(_FILES.map((f) => [f, readFileSync(new URL(f, dir), "utf8")])));
  const c = _built[file]?.[name];
  if (c === undefined) throw new Error(`no contract ${file}:${name}`);
  return c;
}

// The runtime code a constructor leaves behind, without sending a transaction.
async function _runtime(node: _Node, c: Compiled, args: readonly unknown[]): Promise<Hex> {
  const data = encodeDeployData({ abi: c.abi as Abi, bytecode: c.bytecode, args });
  return (await nodeRpc(node.url, "eth_call", [{ data }, "latest"])) as Hex;
}

async function _place(node: _Node, address: Address, code: Hex): Promise<void> {
  await nodeRpc(node.url, "anvil_setCode", [address, code]);
}

const _erc20 = (t: LocalToken) => t.address !== "native";

/** A test token at `address`, with no holders yet. */
export async function placeToken(
  node: _Node,
  t: Pick<LocalToken, "address" | "symbol" | "name" | "decimals">,
): Promise<void> {
  const token = _contract("LocalToken.sol", "LocalToken");
  await _place(
    node,
    t.address as Address,
    await _runtime(node, token, [t.decimals, stringToHex(t.symbol, { size: 32 }), stringToHex(t.name, { size: 32 })]),
  );
}

/** The test tokens, at their fixed addresses. */
export async function placeTokens(node: _Node): Promise<void> {
  for (const t of TOKENS.filter(_erc20)) await placeToken(node, t);
}

/** The tokens and, when the node's chain has trade places, every trade stand-in, funded. */
export async function placeTradeContracts(node: _Node): Promise<void> {
  await placeTokens(node);
  const at = tradePlaces(node.chainId);
  if (at === null) return;
  await _place(node, at.swapGuard, _contract("TradeGuard.sol", "TradeGuard").deployedBytecode);
  await _place(node, at.swapRouter, _contract("TradeRouter.sol", "TradeRouter").deployedBytecode);
  await _place(node, at.bridge, _contract("LocalBridge.sol", "LocalBridge").deployedBytecode);
  await _place(node, at.cowSettlement, _contract("LocalSettlement.sol", "LocalSettlement").deployedBytecode);
  await _place(node, at.gmx.orderVault, await _runtime(node, _contract("LocalPerps.sol", "LocalOrderVault"), [KEEPER]));
  await _place(
    node,
    at.gmx.router,
    await _runtime(node, _contract("LocalPerps.sol", "LocalPerpRouter"), [at.gmx.exchangeRouter]),
  );
  await _place(
    node,
    at.gmx.exchangeRouter,
    await _runtime(node, _contract("LocalPerps.sol", "LocalExchangeRouter"), [at.gmx.router]),
  );
  for (const t of TOKENS.filter(_erc20)) await mint(node, t.address as Address, at.swapRouter, _POOL, KEEPER);
  await nodeRpc(node.url, "anvil_setBalance", [at.swapRouter, "0x" + _POOL.toString(16)]);
}
