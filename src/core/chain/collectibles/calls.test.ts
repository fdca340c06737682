/*
 * Checks the hand-built call data for sending an NFT and revoking an approval in two ways. The
 * first tests need no chain: they compare the hex with viem's own encoding and check the errors
 * that malformed input raises. The last group runs such calls as transactions on a local Anvil
 * node and reads the contracts' state back. Its contracts and minted tokens are set up once and
 * shared, so its tests work on separate tokens and approvals.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import {
  createPublicClient,
  createTestClient,
  createWalletClient,
  encodeFunctionData,
  erc20Abi,
  http,
  parseAbi,
  toHex,
  type Address,
  type Hex,
} from "viem";
import { privateKeyToAccount } from "viem/accounts";
import { foundry } from "viem/chains";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEV_ACCOUNT, startAnvil, type Anvil } from "@test/anvil";
import { compile, type Compiled } from "@test/solc";
import { FormatError } from "../../crypto/formatError";
import type { CallMap } from "../calls";
import { nftSendCall, revokeCall, unlimitedAllowance } from "./calls";

/**
 * Digits only, so these addresses look the same in any casing: viem returns checksummed addresses,
 * and toBe can still compare them with FRIEND or SPENDER.
 */
const OWNER = "0x1111111111111111111111111111111111111111" as Address;
const FRIEND = "0x4444444444444444444444444444444444444444" as Address;
const SPENDER = "0x5555555555555555555555555555555555555555" as Address;
/**
 * Has mixed case, so the tests also show that `to` carries the contract as given, not lower-cased.
 */
const CONTRACT = "0xAbCdEf0000000000000000000000000000000001";
const ZERO = "0x0000000000000000000000000000000000000000" as Address;

const nftAbi = parseAbi([
  "function mint(address to, uint256 id, string link)",
  "function ownerOf(uint256 id) view returns (address)",
  "function safeTransferFrom(address from, address to, uint256 id)",
  "function approve(address to, uint256 id)",
  "function getApproved(uint256 id) view returns (address)",
  "function setApprovalForAll(address operator, bool approved)",
  "function isApprovedForAll(address owner, address operator) view returns (bool)",
]);
/**
 * Kept apart from nftAbi because safeTransferFrom takes five arguments here and three there. With
 * one overload in each ABI, viem finds the function by name alone.
 */
const multiAbi = parseAbi([
  "function mint(address to, uint256 id, uint256 amount)",
  "function balanceOf(address account, uint256 id) view returns (uint256)",
  "function safeTransferFrom(address from, address to, uint256 id, uint256 value, bytes data)",
  "function setApprovalForAll(address operator, bool approved)",
  "function isApprovedForAll(address owner, address operator) view returns (bool)",
]);

describe("nftSendCall", () => {
  test("ERC-721: safeTransferFrom(from, to, id), as viem encodes it", () => {
    const call = nftSendCall(
      { contract: CONTRACT, tokenId: "42", standard: "erc721" },
      OWNER,
      FRIEND.toUpperCase().replace("0X", "0x"),
      1n,
    );
    expect(call).toEqual({
      to: CONTRACT,
      value: "0",
      data: encodeFunctionData({ abi: nftAbi, functionName: "safeTransferFrom", args: [OWNER, FRIEND, 42n] }),
    });
  });

  test("ERC-721 sends the one token whatever the count", () => {
    const one = nftSendCall({ contract: CONTRACT, tokenId: "42", standard: "erc721" }, OWNER, FRIEND, 1n);
    // "anything" lands in the ERC-721 branch, since only the exact "erc1155" picks the other. The
    // 5 must still pass the range checks but isn't encoded.
    expect(nftSendCall({ contract: CONTRACT, tokenId: "42", standard: "anything" }, OWNER, FRIEND, 5n)).toEqual(one);
  });

  test("ERC-1155: safeTransferFrom(from, to, id, count, empty bytes), as viem encodes it", () => {
    const call = nftSendCall({ contract: CONTRACT, tokenId: "0x2a", standard: "erc1155" }, OWNER, FRIEND, 3n);
    // "0x2a" is 42. After the four plain words comes 160, the offset of the bytes argument (5
    // words of 32 bytes), then its length, 0; empty bytes add no data after that.
    expect(call.data).toBe(
      encodeFunctionData({ abi: multiAbi, functionName: "safeTransferFrom", args: [OWNER, FRIEND, 42n, 3n, "0x"] }),
    );
  });

  // Each row spoils one argument of a valid send; the object overrides fields of the collectible.
  // 1n << 256n is one more than the largest word, 2^256 - 1. A name in place of an address is
  // refused, not looked up.
  test.each([
    ["a collection that is not an address", { contract: "0x1234" }, OWNER, FRIEND, 1n, "not a collection address"],
    ["a sender that is not an address", {}, "0x12", FRIEND, 1n, "not an address"],
    ["a recipient that is not an address", {}, OWNER, "vitalik.eth", 1n, "not an address"],
    ["a count of 0", {}, OWNER, FRIEND, 0n, "send at least one"],
    ["a negative count", {}, OWNER, FRIEND, -1n, "send at least one"],
    [
      "a count wider than a word",
      { standard: "erc1155" },
      OWNER,
      FRIEND,
      1n << 256n,
      "a count to send fits in 256 bits",
    ],
  ])("%s fails", (_name, over, sender, recipient, count, message) => {
    const collectible = { contract: CONTRACT, tokenId: "1", standard: "erc721", ...over };
    expect(() => nftSendCall(collectible, sender, recipient, count)).toThrow(new RangeError(message));
  });

  test("a token id that is not a number fails with a format error", () => {
    expect(() => nftSendCall({ contract: CONTRACT, tokenId: "one", standard: "erc721" }, OWNER, FRIEND, 1n)).toThrow(
      FormatError,
    );
  });
});

describe("revokeCall", () => {
  // ERC-721 and ERC-20 share approve(address,uint256) and so its selector; what differs is where
  // the zero goes. For one NFT the address is zero and the id stays; for an allowance the spender
  // stays and the amount is zero. A null id falls back to 0, and a kind other than "all" or "one"
  // gets the ERC-20 form.
  test.each([
    [
      "all: setApprovalForAll(spender, false)",
      { kind: "all", tokenId: null },
      encodeFunctionData({ abi: nftAbi, functionName: "setApprovalForAll", args: [SPENDER, false] }),
    ],
    [
      "one: approve(zero, id)",
      { kind: "one", tokenId: "9" },
      encodeFunctionData({ abi: nftAbi, functionName: "approve", args: [ZERO, 9n] }),
    ],
    [
      "one without an id: approve(zero, 0)",
      { kind: "one", tokenId: null },
      encodeFunctionData({ abi: nftAbi, functionName: "approve", args: [ZERO, 0n] }),
    ],
    [
      "an ERC-20 allowance: approve(spender, 0)",
      { kind: "erc20", tokenId: null },
      encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [SPENDER, 0n] }),
    ],
    [
      "any other kind: approve(spender, 0)",
      { kind: "permit2", tokenId: null },
      encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [SPENDER, 0n] }),
    ],
  ])("%s", (_name, over, data) => {
    expect(revokeCall({ token: CONTRACT, spender: SPENDER, ...over })).toEqual({ to: CONTRACT, value: "0", data });
  });

  // The long spender has 42 hex digits instead of 40. The kind is "all" below because revokeCall
  // skips the spender check for "one", whose call doesn't contain the spender.
  test.each([
    ["a token that is not an address", { token: "0x12" }, new RangeError("not a token address")],
    ["a spender that is not an address", { spender: "0x" + "5".repeat(42) }, new RangeError("not an address")],
  ])("%s fails", (_name, over, error) => {
    expect(() => revokeCall({ token: CONTRACT, spender: SPENDER, kind: "all", tokenId: null, ...over })).toThrow(error);
  });

  test("a token id that is not a number fails with a format error", () => {
    expect(() => revokeCall({ token: CONTRACT, spender: SPENDER, kind: "one", tokenId: "nine" })).toThrow(FormatError);
  });
});

// A maximum allowance that has been partly spent still counts: 2^256 - 1 stays in this range until
// more than 2^255 - 1 of it is used.
test("an allowance from 2^255 up counts as unlimited", () => {
  expect(2n ** 255n >= unlimitedAllowance).toBe(true);
  expect(2n ** 255n - 1n >= unlimitedAllowance).toBe(false);
});

describe("on a real node, sent from the impersonated owner", () => {
  let node: Anvil;
  let chain: ReturnType<typeof createPublicClient>;
  let nft: Address;
  let multi: Address;
  let token: Address;

  // Sends a call as OWNER through the node, with no local signature, and waits for its receipt, so
  // the reads that follow see its effect. The call's value is a decimal string, while the RPC
  // method takes hex.
  const run = async (call: CallMap) => {
    const hash = (await chain.request({
      method: "eth_sendTransaction",
      params: [{ from: OWNER, to: call.to as Address, value: toHex(BigInt(call.value)), data: call.data as Hex }],
    })) as Hex;
    // A reverted transaction has a receipt too; without this check it would pass unnoticed.
    expect((await chain.waitForTransactionReceipt({ hash })).status).toBe("success");
  };
  const read = (
    address: Address,
    abi: typeof nftAbi | typeof multiAbi | typeof erc20Abi,
    functionName: string,
    args: readonly unknown[],
  ) => chain.readContract({ address, abi, functionName, args } as Parameters<typeof chain.readContract>[0]);

  // The order counts: the node must be up before the clients get its URL, the contracts deployed
  // before the mints, and OWNER impersonated and funded before the first run.
  beforeAll(async () => {
    node = await startAnvil();
    const source = (dir: string, name: string) =>
      readFileSync(fileURLToPath(new URL(`../../../../test/contracts/${dir}/${name}`, import.meta.url)), "utf8");
    const out = compile({
      "TestNft.sol": source("collectibles", "TestNft.sol"),
      "TestMulti.sol": source("collectibles", "TestMulti.sol"),
      "TestToken.sol": source("erc20", "TestToken.sol"),
    });
    const wallet = createWalletClient({
      account: privateKeyToAccount(DEV_ACCOUNT.privateKey),
      chain: foundry,
      transport: http(node.url),
    });
    chain = createPublicClient({ chain: foundry, transport: http(node.url) });
    const deploy = async (c: Compiled, args: readonly unknown[]) =>
      (
        await chain.waitForTransactionReceipt({
          hash: await wallet.deployContract({ abi: c.abi, bytecode: c.bytecode, args }),
        })
      ).contractAddress!;
    const send = async (to: Address, data: Hex) =>
      chain.waitForTransactionReceipt({ hash: await wallet.sendTransaction({ to, data }) });
    nft = await deploy(out["TestNft.sol"]!["TestNft"]!, []);
    multi = await deploy(out["TestMulti.sol"]!["TestMulti"]!, ["https://meta.example/{id}.json"]);
    token = await deploy(out["TestToken.sol"]!["TestToken"]!, [
      toHex(new TextEncoder().encode("TT")),
      18,
      OWNER,
      10n ** 18n,
    ]);
    // Two tokens, because the send test gives away 1 and the approval test needs one that OWNER
    // still holds.
    for (const id of [1n, 2n])
      await send(nft, encodeFunctionData({ abi: nftAbi, functionName: "mint", args: [OWNER, id, ""] }));
    await send(multi, encodeFunctionData({ abi: multiAbi, functionName: "mint", args: [OWNER, 5n, 10n] }));

    // Impersonation makes Anvil accept OWNER's transactions without a key; the balance of 10^18
    // wei, one ether, pays their gas.
    const admin = createTestClient({ mode: "anvil", chain: foundry, transport: http(node.url) });
    await admin.impersonateAccount({ address: OWNER });
    await admin.setBalance({ address: OWNER, value: 10n ** 18n });
  }, 120_000);

  // node is still undefined if startAnvil failed.
  afterAll(() => node?.stop());

  test("an ERC-721 send moves the token", async () => {
    await run(nftSendCall({ contract: nft, tokenId: "1", standard: "erc721" }, OWNER, FRIEND, 1n));
    expect(await read(nft, nftAbi, "ownerOf", [1n])).toBe(FRIEND);
  });

  test("an ERC-1155 send moves the count", async () => {
    await run(nftSendCall({ contract: multi, tokenId: "5", standard: "erc1155" }, OWNER, FRIEND, 4n));
    expect(await read(multi, multiAbi, "balanceOf", [FRIEND, 5n])).toBe(4n);
    // 4 of the 10 minted in beforeAll have left, so 6 remain.
    expect(await read(multi, multiAbi, "balanceOf", [OWNER, 5n])).toBe(6n);
  });

  test("revoking an operator clears it", async () => {
    await run({
      to: nft,
      value: "0",
      data: encodeFunctionData({ abi: nftAbi, functionName: "setApprovalForAll", args: [SPENDER, true] }),
    });
    // Seen as true first, since false is also the value before any approval and would prove
    // nothing by itself.
    expect(await read(nft, nftAbi, "isApprovedForAll", [OWNER, SPENDER])).toBe(true);
    await run(revokeCall({ token: nft, spender: SPENDER, kind: "all", tokenId: null }));
    expect(await read(nft, nftAbi, "isApprovedForAll", [OWNER, SPENDER])).toBe(false);
  });

  test("revoking a single-token approval clears it", async () => {
    await run({
      to: nft,
      value: "0",
      data: encodeFunctionData({ abi: nftAbi, functionName: "approve", args: [SPENDER, 2n] }),
    });
    expect(await read(nft, nftAbi, "getApproved", [2n])).toBe(SPENDER);
    await run(revokeCall({ token: nft, spender: SPENDER, kind: "one", tokenId: "2" }));
    expect(await read(nft, nftAbi, "getApproved", [2n])).toBe(ZERO);
  });

  test("revoking an unlimited ERC-20 allowance sets it to zero", async () => {
    await run({
      to: token,
      value: "0",
      data: encodeFunctionData({ abi: erc20Abi, functionName: "approve", args: [SPENDER, 2n ** 256n - 1n] }),
    });
    // The 2^256 - 1 granted above reads back over the 2^255 threshold. The revoke then approves
    // the same spender for 0, which replaces the amount rather than lowering it.
    expect(((await read(token, erc20Abi, "allowance", [OWNER, SPENDER])) as bigint) >= unlimitedAllowance).toBe(true);
    await run(revokeCall({ token, spender: SPENDER, kind: "erc20", tokenId: null }));
    expect(await read(token, erc20Abi, "allowance", [OWNER, SPENDER])).toBe(0n);
  });
});
