// A checked swap run on a real node: the guard at the configured address is what holds the
// router to the minimum, since the check cannot read the router's own call data.
import { readFileSync } from "node:fs";
import { encodeFunctionData, erc20Abi, parseAbi, type Hex } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { local } from "@/deployment";
import { startAnvil, DEV_ACCOUNT, type Anvil } from "@test/anvil";
import { chainClients, type ChainClients } from "@test/marketContracts";
import { compile } from "@test/solc";
import { ACCOUNT, FEE_TO, KYBER, routerAbi, setPath, swapCase, TOKEN_SWAP, USDC, WETH } from "@test/tradeFixtures";
import { checkSwap } from "./swap";

/**
 * Paths are resolved from this module's own URL, so the contracts are found whatever directory the
 * tests are started from.
 */
const dir = new URL("../../../../test/contracts/trade/", import.meta.url);
const source = (name: string) => readFileSync(new URL(name, dir), "utf8");
const accountAbi = parseAbi([
  "struct Call { address to; uint256 value; bytes data; }",
  "function executeBatch(Call[] calls)",
]);
const mintAbi = parseAbi(["function mint(address to, uint256 amount)"]);
/**
 * What is left of the sold amount once both fees are out. The router is told to take exactly this,
 * so it is also the router's expected USDC balance after a good swap.
 */
const A = TOKEN_SWAP.sold - TOKEN_SWAP.share - TOKEN_SWAP.restFee;

let anvil: Anvil;
let chain: ChainClients;

/**
 * Waits until the transaction is mined and hands back its status, so a revert on chain comes back
 * as a value. Without `gas`, viem estimates first and a call that would revert throws there;
 * passing `gas` skips the estimate and lets a failing batch be mined.
 */
async function send(to: string, data: Hex, gas?: bigint): Promise<"success" | "reverted"> {
  const hash = await chain.wallet.sendTransaction({ to: to as Hex, data, chain: null, gas });
  return (await chain.public.waitForTransactionReceipt({ hash })).status;
}

const balance = (token: string, who: string) =>
  chain.public.readContract({ address: token as Hex, abi: erc20Abi, functionName: "balanceOf", args: [who as Hex] });

/** The checked calls of a token swap whose router pays `paid` of the bought token. */
function checkedSwap(paid: bigint) {
  // The router's data is replaced before the check runs, so the batch sent to the node is what
  // checkSwap returned and not a copy edited afterwards. `paid` sits only in call 4; the guard's
  // minimum stays as the fixture set it, which lets the two disagree.
  const c = swapCase();
  const data = encodeFunctionData({ abi: routerAbi, functionName: "swap", args: [USDC, A, WETH, paid] });
  setPath(c, "quote.calls.4.data", data);
  const calls = checkSwap(c.quote, c.account, c.asked, c.typed);
  return encodeFunctionData({
    abi: accountAbi,
    functionName: "executeBatch",
    args: [calls.map((x) => ({ to: x.to as Hex, value: BigInt(x.value), data: x.data as Hex }))],
  });
}

// Both tests share this one node and its balances, with no reset in between.
beforeAll(async () => {
  anvil = await startAnvil({ chainId: 8453 });
  chain = chainClients(anvil.url);
  const built = compile({
    "TradeGuard.sol": source("TradeGuard.sol"),
    "TradeRouter.sol": source("TradeRouter.sol"),
    "TradeToken.sol": source("TradeToken.sol"),
    "TradeAccount.sol": source("TradeAccount.sol"),
  });
  // setCode puts runtime code straight at an address, so this takes the deployed bytecode and not
  // the creation code. No constructor runs, and each contract starts with empty storage.
  const code = (file: string, name: string) => built[file]?.[name]?.deployedBytecode as Hex;
  const place = [
    [local.trade.swapGuard, code("TradeGuard.sol", "TradeGuard")],
    [KYBER, code("TradeRouter.sol", "TradeRouter")],
    [USDC, code("TradeToken.sol", "TradeToken")],
    [WETH, code("TradeToken.sol", "TradeToken")],
    [ACCOUNT, code("TradeAccount.sol", "TradeAccount")],
  ] as const;
  for (const [address, bytecode] of place) await chain.test.setCode({ address: address as Hex, bytecode });
  // Twice the sold amount leaves one whole `sold` over after a good swap, so taking too much would
  // show. The router gets ten times the quote, so a short payment comes from its `paid` argument
  // and not from an empty balance.
  await send(USDC, encodeFunctionData({ abi: mintAbi, functionName: "mint", args: [ACCOUNT, 2n * TOKEN_SWAP.sold] }));
  await send(WETH, encodeFunctionData({ abi: mintAbi, functionName: "mint", args: [KYBER, 10n * TOKEN_SWAP.quoted] }));
  // The statuses of the two mints aren't looked at; this balance is what shows that the USDC one
  // took effect.
  expect(await balance(USDC, ACCOUNT)).toBe(2n * TOKEN_SWAP.sold);
}, 120_000);

afterAll(async () => {
  await anvil?.stop();
});

describe("a checked swap on anvil", () => {
  test("the guard refuses a router that pays less than the minimum", async () => {
    const short = checkedSwap(TOKEN_SWAP.min - 1n);
    // A receipt carries only a status, so the revert text is read through a plain call, which
    // changes nothing on chain.
    await expect(chain.public.call({ account: DEV_ACCOUNT.address, to: ACCOUNT, data: short })).rejects.toThrow(
      /short payment/,
    );
    // Mined anyway (gas given, no estimate): the whole batch reverts, fees and approval included.
    expect(await send(ACCOUNT, short, 2_000_000n)).toBe("reverted");
    // These balances hold only while this test runs before the passing one, which leaves fees and
    // WETH behind on the same chain.
    expect(await balance(USDC, local.trade.makerFeeAddress)).toBe(0n);
    expect(await balance(WETH, ACCOUNT)).toBe(0n);
    expect(await balance(USDC, ACCOUNT)).toBe(2n * TOKEN_SWAP.sold);
  });

  test("a router that pays the minimum goes through, with the fees paid and the approval reset", async () => {
    expect(await send(ACCOUNT, checkedSwap(TOKEN_SWAP.min))).toBe("success");
    expect(await balance(WETH, ACCOUNT)).toBe(TOKEN_SWAP.min);
    // The account began with 2 × sold, so exactly one `sold` has left it: the share, the rest of
    // the fee and A, each accounted for below.
    expect(await balance(USDC, ACCOUNT)).toBe(TOKEN_SWAP.sold);
    expect(await balance(USDC, local.trade.makerFeeAddress)).toBe(TOKEN_SWAP.share);
    expect(await balance(USDC, FEE_TO)).toBe(TOKEN_SWAP.restFee);
    expect(await balance(USDC, KYBER)).toBe(A);
    const allowance = await chain.public.readContract({
      address: USDC,
      abi: erc20Abi,
      functionName: "allowance",
      args: [ACCOUNT, KYBER],
    });
    expect(allowance).toBe(0n);
  });
});
