// Network values: each kind's key, name, coin, endpoint and logo.
import { describe, expect, test } from "vitest";
import { deployment } from "@/deployment";
import { Network, builtInRpc, chainIdOf } from "./network";

describe("Network", () => {
  // Every field is given, so each getter takes the network's own value before any table; only the
  // logo comes from a table, and 31337 has no row there.
  const custom = Network.custom({
    chainId: 31337,
    name: "Home Node",
    symbol: "HOME",
    decimals: 8,
    rpcUrl: "https://node.example/rpc",
  });
  // `chainIdOf` truncates 8453.9 to 8453. With no other field given, name, symbol, endpoint and
  // logo fall back to that chain's built-in values, and decimals to 18.
  const bare = Network.custom({ chainId: 8453.9 });

  test.each([
    [
      "an offered chain",
      new Network({ chain: 8453 }),
      "evm:8453",
      "Base",
      "ETH",
      18,
      deployment.chains.rpc[8453],
      "base.svg",
    ],
    [
      "a chain without a table row",
      new Network({ chain: 424242 }),
      "evm:424242",
      "Chain 424242",
      "ETH",
      18,
      null,
      null,
    ],
    [
      "Solana's main cluster",
      new Network({ cluster: "mainnet-beta" }),
      "solana:mainnet-beta",
      "Solana",
      "SOL",
      9,
      deployment.chains.solanaRpc["mainnet-beta"],
      "solana.png",
    ],
    [
      "an unknown cluster",
      new Network({ cluster: "localnet" }),
      "solana:localnet",
      "Solana Localnet",
      "SOL",
      9,
      deployment.chains.solanaRpc.devnet,
      "solana.png",
    ],
    ["a custom network", custom, "custom:31337", "Home Node", "HOME", 8, "https://node.example/rpc", null],
    [
      "a custom network with only a chain id",
      bare,
      "custom:8453",
      "Base",
      "ETH",
      18,
      deployment.chains.rpc[8453],
      "base.svg",
    ],
  ])("%s", (_name, network, key, name, symbol, decimals, rpc, logo) => {
    expect([network.key, network.name, network.symbol, network.decimals, network.rpc, network.logo]).toEqual([
      key,
      name,
      symbol,
      decimals,
      rpc,
      logo,
    ]);
  });

  test("kinds, and equality by key", () => {
    expect([custom.isCustom, custom.isSolana, custom.isOffered, custom.chain]).toEqual([true, false, false, 31337]);
    const devnet = new Network({ cluster: "devnet" });
    expect([devnet.isSolana, devnet.chain, devnet.isOffered]).toEqual([true, null, false]);
    expect(new Network({ chain: 8453 }).equals(new Network({ chain: 8453 }))).toBe(true);
    // Both have chain id 8453, but the keys are "custom:8453" and "evm:8453", so a user's own
    // entry never counts as the offered chain.
    expect(new Network({ chain: 8453 }).equals(bare)).toBe(false);
    expect(new Network({ chain: 8453 }).equals(null)).toBe(false);
  });

  test("the built-in endpoints hold the fifteen chains and nothing else", () => {
    const ids = [1, 56, 97, 2568329, 8453, 4663, 10, 137, 5042, 42161, 43113, 43114, 46630, 84532, 11155111];
    expect(ids.every((id) => builtInRpc(id) !== null)).toBe(true);
    // Compares the whole key set, so adding a chain to the deployment table fails here until `ids`
    // lists it too. Both sides sort by number because `toEqual` minds the order.
    expect(
      Object.keys(deployment.chains.rpc)
        .map(Number)
        .sort((a, b) => a - b),
    ).toEqual([...ids].sort((a, b) => a - b));
    // 1301 has a logo but no endpoint: the two tables are independent. 0 is what `chainIdOf`
    // returns for an unreadable id, so it must find nothing.
    expect([builtInRpc(1301), builtInRpc(0), builtInRpc(-1)]).toEqual([null, null, null]);
  });

  // Only decimal digits count as text: "0x2105" is 8453 in hexadecimal, yet it reads as 0, the
  // same as a missing value.
  test.each([
    [31337, 31337],
    [8453.7, 8453],
    ["8453", 8453],
    ["0x2105", 0],
    [null, 0],
    [undefined, 0],
  ] as const)("a chain id written %s reads %s", (value, id) => {
    expect(chainIdOf(value)).toBe(id);
  });
});
