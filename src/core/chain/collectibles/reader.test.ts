/*
 * Runs CollectibleReader against a local chain node and a local metadata host, with test contracts
 * compiled and deployed once before the tests. Token ids select the cases: each id minted in
 * beforeAll carries a link of a different kind, and the tests refer to them by number. Most tests
 * share one reader, whose looks and names stay cached between them. Tests that count requests
 * therefore build their own reader around countingClient, so that they start with empty caches.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  createPublicClient,
  createWalletClient,
  encodeFunctionData,
  http,
  parseAbi,
  toHex,
  type Address,
  type Hex,
} from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { foundry } from "viem/chains";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchHttpClient, type HttpClient } from "@/platform/http";
import { startMetadataHost, type MetadataHost } from "@dev/standins/metadataHost";
import { DEV_ACCOUNT, startAnvil, type Anvil } from "@test/anvil";
import { compile, type Compiled } from "@test/solc";
import { FormatError } from "../../crypto/formatError";
import { EMPTY_LOOK } from "./look";
import { CollectibleReader, type CollectibleRef } from "./reader";

const OWNER = "0x1111111111111111111111111111111111111111" as Address;
const OTHER = "0x3333333333333333333333333333333333333333" as Address;
/**
 * Nothing is deployed here, so eth_call answers "0x", which the reader counts as no reply.
 */
const NO_CODE = "0x2222222222222222222222222222222222222222" as Address;
const CID = "QmYwAPJzv5CZsnA625s3Xf2nemtYgPpHdWEz79ojWnPbdG";
const mintNft = parseAbi(["function mint(address to, uint256 id, string link)"]);
const mintMulti = parseAbi(["function mint(address to, uint256 id, uint256 amount)"]);

/**
 * These are assigned in beforeAll, after the test.each tables have been built. Rows that need an
 * address therefore hold a function, called inside the test; a direct value would still be
 * undefined.
 */
let node: Anvil;
let host: MetadataHost;
let nft: Address;
let multi: Address;
const erc20: Record<string, Address> = {};
let reader: CollectibleReader;

const source = (dir: string, name: string) =>
  readFileSync(fileURLToPath(new URL(`../../../../test/contracts/${dir}/${name}`, import.meta.url)), "utf8");
const bytes = (text: string): Hex => toHex(new TextEncoder().encode(text));
/**
 * The id as 64 hex digits without "0x", the form that replaces {id} in an ERC-1155 link.
 */
const word = (n: bigint) => n.toString(16).padStart(64, "0");

/**
 * The chain number only enters the key under which looks are cached; requests go to the rpc
 * address a test passes.
 */
function item(
  contract: string,
  tokenId: string,
  standard = "erc721",
  account: string = OWNER,
  chain = 31337,
): CollectibleRef {
  return { chain, account, contract, tokenId, standard, key: `${contract.toLowerCase()}:${tokenId}` };
}

/** The FetchHttpClient, counting requests and failing the first `failures` of them. */
function countingClient(failures = 0): HttpClient & { count: number } {
  const http = new FetchHttpClient();
  const c = {
    count: 0,
    send: (request: Parameters<HttpClient["send"]>[0]) => {
      // Counted before the outcome is decided, so failed requests are included. With failures = 1
      // the first request is rejected and the second goes out.
      c.count++;
      return c.count <= failures ? Promise.reject(new Error("connection reset")) : http.send(request);
    },
  };
  return c;
}

beforeAll(async () => {
  [node, host] = await Promise.all([startAnvil(), startMetadataHost()]);
  reader = new CollectibleReader({ gateways: { ipfsGateway: host.url, arweaveGateway: `${host.url}/arweave` } });
  const out = compile({
    "TestNft.sol": source("collectibles", "TestNft.sol"),
    "TestMulti.sol": source("collectibles", "TestMulti.sol"),
    "TestToken.sol": source("erc20", "TestToken.sol"),
    "Bytes32SymbolToken.sol": source("erc20", "Bytes32SymbolToken.sol"),
  });
  const wallet = createWalletClient({
    account: privateKeyToAccount(DEV_ACCOUNT.privateKey),
    chain: foundry,
    transport: http(node.url),
  });
  const chain = createPublicClient({ chain: foundry, transport: http(node.url) });
  const deploy = async (c: Compiled, args: readonly unknown[]) => {
    const hash = await wallet.deployContract({ abi: c.abi, bytecode: c.bytecode, args });
    // The contract's address is taken from the receipt, so the deployment must be mined first.
    return (await chain.waitForTransactionReceipt({ hash })).contractAddress!;
  };
  // Waits for the receipt, so a mint is in the latest block before the next step; the reader's
  // calls ask for "latest".
  const send = async (to: Address, data: Hex) =>
    chain.waitForTransactionReceipt({ hash: await wallet.sendTransaction({ to, data }) });

  nft = await deploy(out["TestNft.sol"]!["TestNft"]!, []);
  // The link keeps the literal {id}; the reader fills it in after reading uri().
  multi = await deploy(out["TestMulti.sol"]!["TestMulti"]!, [`${host.url}/meta/{id}.json`]);
  // Ids 1 to 3 have links that can be read: local http, inline base64 and ipfs. Id 4 points off
  // this device over http, and id 5 asks for 524289 bytes, one more than 512 * 1024, to pass the
  // size cap. Ids 6 and 7 lead to incomplete documents, and the last id is the largest that fits a
  // 256-bit word.
  const links: [bigint, string][] = [
    [1n, `${host.url}/meta/1.json`],
    [
      2n,
      `data:application/json;base64,${btoa(JSON.stringify({ name: "Inline", image: "data:image/png;base64,AAAA" }))}`,
    ],
    [3n, `ipfs://${CID}/1.json`],
    [4n, "http://host.example/4.json"],
    [5n, `${host.url}/sized?bytes=524289`],
    [6n, `${host.url}/meta/6.json`],
    [7n, `${host.url}/meta/fields.json`],
    [2n ** 256n - 1n, `${host.url}/meta/1.json`],
  ];
  // Sent one after another from a single account, so each transaction is mined before the next
  // takes its nonce.
  for (const [id, link] of links)
    await send(nft, encodeFunctionData({ abi: mintNft, functionName: "mint", args: [OWNER, id, link] }));
  await send(multi, encodeFunctionData({ abi: mintMulti, functionName: "mint", args: [OWNER, 1n, 7n] }));
  // Stored under the 64-digit id because that is the path the filled-in link asks for;
  // /meta/1.json is a different document.
  host.put(`/meta/${word(1n)}.json`, JSON.stringify({ name: "Multi #1", description: "Seven of them" }));
  host.put("/meta/6.json", JSON.stringify({ name: "Six", image: "http://host.example/6.png" }));
  host.put("/meta/fields.json", JSON.stringify({ description: "No name, no picture" }));

  const token = out["TestToken.sol"]!["TestToken"]!;
  erc20.whole = await deploy(token, [bytes("WHOLE"), 0, OWNER, 7n]);
  // One above the reader's limit of 36 decimals.
  erc20.d37 = await deploy(token, [bytes("HUGE"), 37, OWNER, 1n]);
  erc20.noisy = await deploy(token, [bytes("\u202EVERYLONGSYMBOLNAME\u0007"), 18, OWNER, 1n]);
  erc20.b32 = await deploy(out["Bytes32SymbolToken.sol"]!["Bytes32SymbolToken"]!, [OWNER, 1n]);
}, 120_000);

// The optional calls keep cleanup from failing with a second error when beforeAll stopped before
// assigning them.
afterAll(async () => {
  await host?.stop();
  await node?.stop();
});

describe("heldNow", () => {
  // 0n and null must stay apart: 0n means the chain answered and the account holds none, null
  // means there was no usable answer, as with an unminted id or an address without code.
  test.each([
    ["an ERC-721 the account owns", () => item(nft, "1"), 1n],
    ["an ERC-721 id given in hex", () => item(nft, "0x1"), 1n],
    ["the largest ERC-721 id", () => item(nft, (2n ** 256n - 1n).toString()), 1n],
    ["an ERC-721 someone else owns", () => item(nft, "1", "erc721", OTHER), 0n],
    ["an ERC-721 account in other case", () => item(nft, "1", "erc721", OWNER.toUpperCase().replace("0X", "0x")), 1n],
    ["an ERC-1155 balance", () => item(multi, "1", "erc1155"), 7n],
    ["an ERC-1155 the account does not hold", () => item(multi, "1", "erc1155", OTHER), 0n],
    ["an ERC-721 that was never minted", () => item(nft, "99"), null],
    ["a contract that is not there", () => item(NO_CODE, "1"), null],
    ["an ERC-1155 contract that is not there", () => item(NO_CODE, "1", "erc1155"), null],
  ])("%s", async (_name, make, held) => {
    expect(await reader.heldNow(node.url, make())).toBe(held);
  });

  test("a chain that does not answer gives none", async () => {
    // Nothing is expected to listen on port 1, so the request fails and the reader turns the
    // failure into null instead of throwing.
    expect(await reader.heldNow("http://127.0.0.1:1", item(nft, "1"))).toBeNull();
  });

  // The last id is 2^256, one more than a word can hold. %j prints the ids quoted, which keeps the
  // empty one and the one with a leading space readable in the test names.
  test.each(["abc", "", "1.5", "-1", " 1", (2n ** 256n).toString()])(
    "a token id %j fails with a format error",
    async (id) => {
      // The id is parsed before the call is made and outside any catch, so the error reaches the
      // caller as a rejection.
      await expect(reader.heldNow(node.url, item(nft, id))).rejects.toBeInstanceOf(FormatError);
    },
  );
});

describe("lookOf", () => {
  // A plain http token link resolves only where the deployment allows loopback, so this test
  // depends on running in such a profile. The picture passes because the document carries it
  // inline.
  test("an ERC-721 document served over http on this device", async () => {
    const look = await reader.lookOf(node.url, item(nft, "1"));
    expect(look.name).toBe("Local Heron #1");
    expect(look.description).toBe("Local Heron #1, served by the local metadata host.");
    expect(look.image).toMatch(/^data:image\/png;base64,/);
  });

  test("a data URI token link", async () => {
    expect(await reader.lookOf(node.url, item(nft, "2"))).toEqual({
      name: "Inline",
      description: null,
      image: "data:image/png;base64,AAAA",
      symbol: null,
    });
  });

  test("an ipfs token link through the gateway path", async () => {
    const look = await reader.lookOf(node.url, item(nft, "3"));
    expect(look.name).toBe("Local Heron (IPFS)");
    // The local gateway is plain http, so its pictures are not shown.
    expect(look.image).toBeNull();
  });

  test("an ERC-1155 link with {id} reads the document of the id's word", async () => {
    expect(await reader.lookOf(node.url, item(multi, "1", "erc1155"))).toEqual({
      name: "Multi #1",
      description: "Seven of them",
      image: null,
      symbol: null,
    });
    // The id 1 becomes 63 zeros and a 1. toContain is used because the host's request list also
    // holds what other tests asked for.
    expect(host.requests.map((r) => r.path)).toContain(`/meta/${"0".repeat(63)}1.json`);
  });

  test("missing fields and an http picture read as none", async () => {
    // The document itself is readable, so its name survives; only the picture is dropped, as its
    // http link leads off this device.
    expect(await reader.lookOf(node.url, item(nft, "6"))).toEqual({
      name: "Six",
      description: null,
      image: null,
      symbol: null,
    });
    expect(await reader.lookOf(node.url, item(nft, "7"))).toEqual({
      name: null,
      description: "No name, no picture",
      image: null,
      symbol: null,
    });
  });

  // The id "x" makes heldNow reject, but here readLook catches the same error and returns the
  // empty look.
  test.each([
    ["a plain http link off this device", () => item(nft, "4")],
    ["a document over the size cap", () => item(nft, "5")],
    ["a token that was never minted", () => item(nft, "99")],
    ["a contract that is not there", () => item(NO_CODE, "1")],
    ["a token id that is not a number", () => item(nft, "x")],
  ])("%s gives the empty look", async (_name, make) => {
    expect(await reader.lookOf(node.url, make())).toBe(EMPTY_LOOK);
  });

  test("callers of one collectible share one read, kept for the reader's life", async () => {
    const client = countingClient();
    const own = new CollectibleReader({ client, gateways: { ipfsGateway: host.url, arweaveGateway: host.url } });
    const [a, b] = await Promise.all([own.lookOf(node.url, item(nft, "1")), own.lookOf(node.url, item(nft, "1"))]);
    // Both calls start before either finishes. They get one look object because the pending
    // promise is cached, not just its result.
    expect(a).toBe(b);
    expect(client.count).toBe(2); // tokenURI, then the document
    expect(await own.lookOf(node.url, item(nft, "1"))).toBe(a);
    expect(client.count).toBe(2);
    // The same contract and id under another chain number make another cache key, so both requests
    // are made again although the node is the same: 2 + 2 = 4.
    await own.lookOf(node.url, item(nft, "1", "erc721", OWNER, 8453));
    expect(client.count).toBe(4);
  });

  test("an empty look is remembered like any other", async () => {
    const client = countingClient();
    const own = new CollectibleReader({ client });
    expect(await own.lookOf(node.url, item(nft, "99"))).toBe(EMPTY_LOOK);
    expect(await own.lookOf(node.url, item(nft, "99"))).toBe(EMPTY_LOOK);
    // The token call gives no link, so no document is requested, and the second lookOf finds the
    // stored empty look.
    expect(client.count).toBe(1);
  });
});

describe("contractName", () => {
  test("reads name() and keeps it", async () => {
    expect(await reader.contractName(node.url, nft)).toBe("Test Herons");
    // The cache key lower-cases the contract, so both spellings share an entry. The "0X" made by
    // toUpperCase is turned back to keep a valid prefix.
    expect(await reader.contractName(node.url, nft.toUpperCase().replace("0X", "0x"))).toBe("Test Herons");
  });

  test.each([
    ["a contract without name()", () => multi],
    ["an address without code", () => NO_CODE],
  ])("%s has none", async (_name, contract) => {
    expect(await reader.contractName(node.url, contract())).toBeNull();
  });

  test("a name that failed once stays none", async () => {
    // Only the first request fails; a second would have succeeded. Null on the second call
    // together with a count of 1 shows that the failure was kept, not retried.
    const client = countingClient(1);
    const own = new CollectibleReader({ client });
    expect(await own.contractName(node.url, nft)).toBeNull();
    expect(await own.contractName(node.url, nft)).toBeNull();
    expect(client.count).toBe(1);
  });
});

describe("tokenFacts", () => {
  // The two facts fail separately: 37 decimals or a bytes32 symbol leaves that field null and
  // keeps the other. The noisy symbol loses its hidden characters, then keeps 11 characters plus
  // the ellipsis, 12 in all.
  test.each([
    ["a token with 0 decimals", "whole", { decimals: 0, symbol: "WHOLE" }],
    ["a token reporting 37 decimals", "d37", { decimals: null, symbol: "HUGE" }],
    ["a symbol with hidden characters, cut to 12", "noisy", { decimals: 18, symbol: "VERYLONGSYM\u2026" }],
    ["a bytes32 symbol", "b32", { decimals: 6, symbol: null }],
  ])("%s", async (_name, key, facts) => {
    expect(await reader.tokenFacts(node.url, erc20[key]!)).toEqual(facts);
  });

  test("an address without code has no facts", async () => {
    // The result is still an object with both fields null, unlike the other reads, which give a
    // bare null.
    expect(await reader.tokenFacts(node.url, NO_CODE)).toEqual({ decimals: null, symbol: null });
  });
});
