/*
 * Runs ChainReader's EVM reads against a real Anvil node holding freshly deployed tokens. The
 * setup hook starts the node, puts a delaying, recording proxy in front of it, deploys the tokens
 * and sets the holder's native balance; the tests then share that state and only read it. Tests
 * about values mostly talk to the node directly, while those about request order, batching or
 * early stops go through the proxy and reset its log first. Expected figures follow from the
 * constructor arguments in the hook, so the two must change together.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { createPublicClient, createWalletClient, erc20Abi, http, toHex, type Address, type Hex } from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { foundry } from "viem/chains";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchHttpClient } from "@/platform/http";
import { DEV_ACCOUNT, freePort, startAnvil, type Anvil } from "@test/anvil";
import { startCountingProxy, type CountingProxy } from "@test/countingProxy";
import { compile, type Compiled } from "@test/solc";
import { ChainReader } from "./reader";

const HOLDER = "0x1111111111111111111111111111111111111111" as Address;
/**
 * Nothing is deployed here, so eth_call succeeds with a bare "0x" instead of failing. The reader
 * has to turn that empty reply into null by itself.
 */
const NO_CODE = "0x2222222222222222222222222222222222222222" as Address;
/**
 * Passed to waveSizes so that the leading eth_chainId request stays out of the batch counts.
 */
const BALANCE_READS = ["eth_getBalance", "eth_call"];

let node: Anvil;
let proxy: CountingProxy;
let deploy: (c: Compiled, args: readonly unknown[]) => Promise<Address>;
const reader = new ChainReader(new FetchHttpClient());
/**
 * Filled by the setup hook, which runs after the test.each tables are built. The tables therefore
 * hold token names, and each test body looks the address up.
 */
const tokens: Record<string, Address> = {};
const many: Address[] = [];

/**
 * The path is resolved from this module's URL, so the tests do not depend on the working
 * directory.
 */
function source(name: string): string {
  return readFileSync(fileURLToPath(new URL(`../../../test/contracts/erc20/${name}`, import.meta.url)), "utf8");
}

const bytes = (text: string): Hex => toHex(new TextEncoder().encode(text));

beforeAll(async () => {
  node = await startAnvil();
  // The delay keeps requests of one batch open together, so that the batches can be told apart and
  // the peak in flight can be seen.
  proxy = await startCountingProxy(node.url, { delayMs: 40 });
  const out = compile({
    "TestToken.sol": source("TestToken.sol"),
    "Bytes32SymbolToken.sol": source("Bytes32SymbolToken.sol"),
    "RevertingToken.sol": source("RevertingToken.sol"),
  });
  const wallet = createWalletClient({
    account: privateKeyToAccount(DEV_ACCOUNT.privateKey),
    chain: foundry,
    transport: http(node.url),
  });
  const chain = createPublicClient({ chain: foundry, transport: http(node.url) });
  // Waiting for the receipt gives the contract address and ensures that the token exists before
  // the next deployment or any read.
  deploy = async (c, args) => {
    const hash = await wallet.deployContract({ abi: c.abi, bytecode: c.bytecode, args });
    return (await chain.waitForTransactionReceipt({ hash })).contractAddress!;
  };
  // Inside this hook the name hides vitest's test function. The arguments that follow are the raw
  // symbol bytes, the decimals, the holder and the holder's balance.
  const test = out["TestToken.sol"]!["TestToken"]!;
  tokens.usdt = await deploy(test, [bytes("USDT"), 6, HOLDER, 1_205_500_000n]);
  // Control characters go first and the outer spaces after them, which leaves "USDT". Trimming
  // before the removal would keep the space behind U+0001.
  tokens.control = await deploy(test, [bytes("\u0001 US\u0007DT\n "), 18, HOLDER, 0n]);
  // The middle byte is not valid UTF-8, so decoding yields U+FFFD. That character counts as a
  // symbol and survives the filter, giving three characters.
  tokens.malformed = await deploy(test, ["0x41ff42", 18, HOLDER, 0n]);
  // U+200B is a format character, not a space, so trim() alone would leave it. Once the filter has
  // dropped it, the spaces at both ends can go.
  tokens.emoji = await deploy(test, [bytes("  \u{1F680}MOON\u200B "), 9, HOLDER, 0n]);
  tokens.empty = await deploy(test, ["0x", 8, HOLDER, 0n]);
  tokens.controlOnly = await deploy(test, [bytes("\u0000\u0001"), 8, HOLDER, 0n]);
  // Has the top bit of the 256-bit word set, so a signed reading would come out negative. Its 36
  // decimals are the highest count the reader accepts.
  tokens.d36 = await deploy(test, [bytes("BIG"), 36, HOLDER, 2n ** 255n]);
  // One decimal past the limit of 36, which makes both readErc20 and erc20Decimals answer null.
  tokens.d37 = await deploy(test, [bytes("HUGE"), 37, HOLDER, 1n]);
  tokens.d0 = await deploy(test, [bytes("WHOLE"), 0, HOLDER, 7n]);
  tokens.b32 = await deploy(out["Bytes32SymbolToken.sol"]!["Bytes32SymbolToken"]!, [HOLDER, 42_000_000n]);
  tokens.reverting = await deploy(out["RevertingToken.sol"]!["RevertingToken"]!, []);
  // Token i holds i whole units at 18 decimals, so a balance stored under the wrong key shows up.
  // Deployments run one after another because they share one sending account.
  for (let i = 1; i <= 13; i++) many.push(await deploy(test, [bytes(`T${i}`), 18, HOLDER, BigInt(i) * 10n ** 18n]));
  // The hex value is 10^18 + 1. A double cannot hold that last unit, so the native balance matches
  // only if it stays a bigint throughout. The casts are there because viem's typed request does
  // not list this Anvil method.
  await chain.request({ method: "anvil_setBalance" as "eth_chainId", params: [HOLDER, "0xde0b6b3a7640001"] as never });
}, 120_000);

afterAll(async () => {
  // If the setup hook failed early, either variable may still be unset, and the optional calls
  // keep that first error from being buried under a second one.
  await proxy?.stop();
  await node?.stop();
});

describe("evmBalances", () => {
  test("checks the chain first, then reads native and token balances six at a time", async () => {
    proxy.reset();
    // Odd positions are in upper case with the "0x" prefix restored, and the first token comes
    // again at the end in lower case. The 14 addresses asked for must fold into 13 keys.
    const asked = [...many.map((t, i) => (i % 2 ? t.toUpperCase().replace("0X", "0x") : t)), many[0]!.toLowerCase()];
    const got = await reader.evmBalances(proxy.url, 31337, HOLDER, asked);

    // Setting a key that a Map already holds keeps its place, so the repeated token does not move
    // to the end.
    expect([...got.keys()]).toEqual(["native", ...many.map((t) => t.toLowerCase())]);
    expect(got.get("native")).toBe(10n ** 18n + 1n);
    many.forEach((t, i) => expect(got.get(t.toLowerCase())).toBe(BigInt(i + 1) * 10n ** 18n));

    expect(proxy.requests[0]?.method).toBe("eth_chainId");
    expect(proxy.waveSizes(["eth_chainId"])).toEqual([1]);
    // 13 tokens and the native coin: 14 reads in batches of 6, 6 and 2.
    expect(proxy.waveSizes()).toEqual([1, 6, 6, 2]);
    expect(proxy.waveSizes(BALANCE_READS)).toEqual([6, 6, 2]);
    expect(proxy.requests.filter((r) => r.method === "eth_getBalance")).toHaveLength(1);
    // Request 0 is the chain check in wave 0. The first balance read falls in wave 1, so it was
    // not sent until the chain was known.
    expect(proxy.requests[1]?.wave).toBe(1);
    expect(proxy.maxInFlight()).toBe(6);
    expect(proxy.requests.every((r) => r.headers["content-type"] === "application/json")).toBe(true);
  });

  test("twelve tokens and the native coin take batches of 6, 6 and 1", async () => {
    proxy.reset();
    const got = await reader.evmBalances(proxy.url, 31337, HOLDER, many.slice(0, 12));
    expect(got.size).toBe(13);
    expect(proxy.waveSizes(BALANCE_READS)).toEqual([6, 6, 1]);
  });

  test("a token whose read fails is none while the others keep their values", async () => {
    // The two nulls arise differently: the reverting token makes the request itself fail, while
    // the address without code answers "0x", which is shorter than one ABI word.
    const got = await reader.evmBalances(node.url, 31337, HOLDER, [
      tokens.usdt!,
      tokens.reverting!,
      NO_CODE,
      tokens.b32!,
    ]);
    expect([...got.entries()]).toEqual([
      ["native", 10n ** 18n + 1n],
      [tokens.usdt!.toLowerCase(), 1_205_500_000n],
      [tokens.reverting!.toLowerCase(), null],
      [NO_CODE.toLowerCase(), null],
      [tokens.b32!.toLowerCase(), 42_000_000n],
    ]);
  });

  test("balances agree with viem's reads of the same node", async () => {
    const chain = createPublicClient({ chain: foundry, transport: http(node.url) });
    const got = await reader.evmBalances(node.url, 31337, DEV_ACCOUNT.address, [tokens.d36!]);
    // No transaction is sent between the two reads, so the balance cannot move.
    expect(got.get("native")).toBe(await chain.getBalance({ address: DEV_ACCOUNT.address }));
    const held = await reader.evmBalances(node.url, 31337, HOLDER, [tokens.d36!]);
    expect(held.get(tokens.d36!.toLowerCase())).toBe(
      await chain.readContract({ address: tokens.d36!, abi: erc20Abi, functionName: "balanceOf", args: [HOLDER] }),
    );
  });

  test("an endpoint of another chain gives every key none and reads no balance", async () => {
    proxy.reset();
    const got = await reader.evmBalances(proxy.url, 1, HOLDER, [tokens.usdt!, tokens.b32!]);
    // One null for the native coin and one for each of the two tokens: the map is filled with its
    // keys before the chain is checked.
    expect([...got.values()]).toEqual([null, null, null]);
    expect(proxy.requests.map((r) => r.method)).toEqual(["eth_chainId"]);
  });

  test("an unreachable endpoint gives none everywhere and never throws", async () => {
    const dead = `http://127.0.0.1:${await freePort()}`;
    const got = await reader.evmBalances(dead, 31337, HOLDER, [tokens.usdt!]);
    expect([...got.values()]).toEqual([null, null]);
    expect(await reader.isChain(dead, 31337)).toBe(false);
    expect(await reader.readErc20(dead, 31337, tokens.usdt!)).toBeNull();
    expect(await reader.erc20Decimals(dead, 31337, tokens.usdt!)).toBeNull();
    // call is the exception among these reads: it passes the request's failure on, so callers must
    // handle it.
    await expect(reader.call(dead, tokens.usdt!, "0x313ce567")).rejects.toThrow();
  });
});

describe("isChain", () => {
  // BigInt(31337.5) throws a RangeError. The conversion sits inside isChain's try block, so a
  // fractional id gives false like any other mismatch.
  test.each([
    [31337, true],
    [1, false],
    [0, false],
    [31337.5, false],
  ])("the node serves chain %s: %s", async (id, expected) => {
    expect(await reader.isChain(node.url, id)).toBe(expected);
  });
});

describe("token facts", () => {
  // The reverting token fails only in balanceOf, so its facts can still be read. The last three
  // are refused for 37 decimals or for a symbol with nothing left after filtering.
  test.each([
    ["usdt", { decimals: 6, symbol: "USDT" }],
    ["control", { decimals: 18, symbol: "USDT" }],
    ["malformed", { decimals: 18, symbol: "A\uFFFDB" }],
    ["emoji", { decimals: 9, symbol: "\u{1F680}MOON" }],
    ["d36", { decimals: 36, symbol: "BIG" }],
    ["d0", { decimals: 0, symbol: "WHOLE" }],
    ["b32", { decimals: 6, symbol: "USDC" }],
    ["reverting", { decimals: 18, symbol: "BAD" }],
    ["d37", null],
    ["empty", null],
    ["controlOnly", null],
  ])("readErc20 of the %s token", async (name, facts) => {
    expect(await reader.readErc20(node.url, 31337, tokens[name]!)).toEqual(facts);
  });

  test("an address without code has no token facts and no decimals", async () => {
    // readErc20 stops at the empty code. erc20Decimals does not ask for the code and ends at null
    // because the "0x" reply to decimals() is too short.
    expect(await reader.readErc20(node.url, 31337, NO_CODE)).toBeNull();
    expect(await reader.erc20Decimals(node.url, 31337, NO_CODE)).toBeNull();
  });

  test("the wrong chain gives no token facts and reads nothing else", async () => {
    proxy.reset();
    expect(await reader.readErc20(proxy.url, 8453, tokens.usdt!)).toBeNull();
    expect(await reader.erc20Decimals(proxy.url, 8453, tokens.usdt!)).toBeNull();
    expect(proxy.requests.map((r) => r.method)).toEqual(["eth_chainId", "eth_chainId"]);
  });

  test("readErc20 asks for the code, then decimals, then the symbol, one at a time", async () => {
    proxy.reset();
    await reader.readErc20(proxy.url, 31337, tokens.usdt!);
    // Wave numbers are left open here; that the requests do not overlap is shown by the peak of 1
    // in flight below.
    expect(proxy.requests.map((r) => [r.method, r.wave])).toEqual([
      ["eth_chainId", expect.any(Number)],
      ["eth_getCode", expect.any(Number)],
      ["eth_call", expect.any(Number)],
      ["eth_call", expect.any(Number)],
    ]);
    expect(proxy.maxInFlight()).toBe(1);
    // Skips the chain check and the code read. The two selectors are decimals() and then symbol().
    expect(proxy.requests.slice(2).map((r) => (r.params as [{ data: string }])[0].data)).toEqual([
      "0x313ce567",
      "0x95d89b41",
    ]);
  });

  // The token with an empty symbol still reports 8 here, though readErc20 refuses it: this method
  // never looks at the symbol.
  test.each([
    ["usdt", 6],
    ["d0", 0],
    ["d36", 36],
    ["b32", 6],
    ["empty", 8],
    ["d37", null],
  ])("erc20Decimals of the %s token is %s", async (name, decimals) => {
    expect(await reader.erc20Decimals(node.url, 31337, tokens[name]!)).toBe(decimals);
  });
});

describe("call", () => {
  test("returns the raw reply of eth_call", async () => {
    expect(await reader.call(node.url, tokens.usdt!, "0x313ce567")).toBe("0x" + "6".padStart(64, "0"));
    expect(await reader.call(node.url, NO_CODE, "0x313ce567")).toBe("0x");
  });

  test("fails with the node's message when the call reverts", async () => {
    // Calldata for balanceOf: the 4-byte selector, then the 20-byte address padded on the left to
    // a 32-byte word.
    const data = "0x70a08231" + HOLDER.slice(2).padStart(64, "0");
    await expect(reader.call(node.url, tokens.reverting!, data)).rejects.toThrow(/revert/);
  });
});
