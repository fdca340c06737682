// Both kinds of launch market on a real node: the reads give the contracts' rows, and every
// call the builders make succeeds when an account sends it, so argument order and words hold.
import { parseAbi, type Hex } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchHttpClient } from "@/platform/http";
import { startAnvil, DEV_ACCOUNT, type Anvil } from "@test/anvil";
import {
  chainClients,
  deploy,
  deployMakerMarket,
  write,
  type ChainClients,
  type MakerMarket,
} from "@test/marketContracts";
import type { CallMap } from "../calls";
import { ChainReader } from "../reader";
import { MarketDeployment, ZERO_ADDRESS } from "./deployment";
import { Market, wad } from "./market";

/**
 * Both senders are made-up addresses with no private key here; the node sends for them because
 * beforeAll impersonates each one.
 */
const USER = "0x00000000000000000000000000000000000a11ce" as Hex;
const FRIEND = "0x00000000000000000000000000000000000f00d5" as Hex;
/**
 * 0.002 sDUV for one Moon at 18 decimals, the price behind the quotes below: 10 sDUV over 0.002 is
 * 5,000 tokens before any deduction.
 */
const MOON_PRICE = 2n * 10n ** 15n;

let anvil: Anvil;
let chain: ChainClients;
/**
 * The reader holds no node address, since each Market passes its own, so one instance serves both
 * suites and the dead port alike.
 */
const reader = new ChainReader(new FetchHttpClient());

beforeAll(async () => {
  anvil = await startAnvil({ chainId: 97 });
  chain = chainClients(anvil.url);
  // Impersonation lets the node accept unsigned transactions from these accounts, and 10^20 wei
  // (100 coins) covers their gas.
  for (const who of [USER, FRIEND]) {
    await chain.test.impersonateAccount({ address: who });
    await chain.test.setBalance({ address: who, value: 10n ** 20n });
  }
}, 60_000);

// If the node failed to start, anvil is still undefined; the optional call then keeps the start-up
// error from being joined by a second one.
afterAll(() => anvil?.stop());

/** Runs a built call from an impersonated account, exactly as its to, value and data say. */
async function run(from: Hex, call: CallMap): Promise<"success" | "reverted"> {
  // The fixed gas limit, 2,000,000, matters for the calls meant to fail: a node asked to estimate
  // gas for a reverting call reports an error at once, and there would be no receipt to read a
  // status from. The decimal value string becomes hex, so "0" is sent as 0x0.
  const hash = await chain.wallet.request({
    method: "eth_sendTransaction",
    params: [
      {
        from,
        to: call.to as Hex,
        value: `0x${BigInt(call.value).toString(16)}`,
        data: call.data as Hex,
        gas: "0x1e8480",
      },
    ],
  });
  return (await chain.public.waitForTransactionReceipt({ hash })).status;
}

/**
 * Seconds on the chain's clock, not the machine's. It reads the latest block, so it must be called
 * straight after the transaction whose time is wanted, before another block is mined.
 */
async function blockTime(): Promise<number> {
  return Number((await chain.public.getBlock()).timestamp);
}

describe("maker's market", () => {
  let m: MakerMarket;
  let market: Market;
  let moon: Hex;
  let gem: Hex;
  let launchedAt: number;

  beforeAll(async () => {
    m = await deployMakerMarket(chain);
    // The spread supplies the addresses of the contracts just deployed.
    const d = new MarketDeployment({
      chain: 97,
      ...m,
      usdSymbol: "tUSD",
      usdDecimals: 6,
      testUsd: true,
      source: "vantu",
      usdPrice: null,
    });
    market = new Market(reader, anvil.url, d);
    await write(chain, "MakerLaunchpad.sol", "MakerLaunchpad", m.launchpad, "launch", [
      "Moon",
      "MOON",
      "To the moon",
      "https://img.example/moon.png",
      MOON_PRICE,
    ]);
    // Taken between the two launches, so that the latest block is still Moon's.
    launchedAt = await blockTime();
    // Gem carries markup as its about text and a script link as its picture, for the describe
    // test. Its price of one whole sDUV makes the expected market cap easy to check.
    await write(chain, "MakerLaunchpad.sol", "MakerLaunchpad", m.launchpad, "launch", [
      "Gem",
      "GEM",
      "<img src=x onerror=alert(1)>",
      "javascript:alert(1)",
      wad,
    ]);
    // The page keeps launch order, so the first row is Moon and the second Gem; the later tests
    // depend on that pairing.
    [moon, gem] = (await market.page()).map((r) => r.token as Hex) as [Hex, Hex];
  }, 120_000);

  test("the page lists every launched token in the contract's order", async () => {
    // The zero totals hold only while nothing has been traded, so this test has to run before the
    // one that buys Moon.
    const rows = await market.page();
    expect(rows.map((r) => [r.name, r.symbol, r.creator, r.traded, r.creatorEarned, r.price])).toEqual([
      ["Moon", "MOON", DEV_ACCOUNT.address, 0n, 0n, MOON_PRICE],
      ["Gem", "GEM", DEV_ACCOUNT.address, 0n, 0n, wad],
    ]);
    expect(rows[0]?.created.getTime()).toBe(launchedAt * 1000);
    // A supply of 10^9 tokens at 18 decimals is 10^27 units, and at a price of 1 the cap is the
    // same number.
    expect(rows[1]?.marketCap).toBe(10n ** 27n);
    expect(await market.row(gem)).toEqual(rows[1]);
  });

  test("describe gives the about text as written and only an https picture", async () => {
    expect(await market.describe(moon)).toEqual({ about: "To the moon", image: "https://img.example/moon.png" });
    expect(await market.describe(gem)).toEqual({ about: "<img src=x onerror=alert(1)>", image: "" });
  });

  test("rate reads the reserve", async () => {
    // The rate is 1,580.25 at 18 decimals. The fee arrives as a plain number, the rate as a
    // bigint.
    expect(await market.rate()).toEqual({ feeBps: 30, fresh: true, ngnPerUsd: 1_580_250_000_000_000_000_000n });
    await write(chain, "MarketReserve.sol", "MarketReserve", m.reserve, "setRate", [1_600n * wad, false, 45n]);
    expect(await market.rate()).toEqual({ feeBps: 45, fresh: false, ngnPerUsd: 1_600n * wad });
    // Puts the first rate and fee back, because the next test counts on 30 basis points: at 45,
    // minting with 500 dollars would give 497.75 sDUV instead of 498.5.
    await write(chain, "MarketReserve.sol", "MarketReserve", m.reserve, "setRate", [
      1_580_250_000_000_000_000_000n,
      true,
      30n,
    ]);
  });

  test("faucet, mint, buy, sell and redeem run as built", async () => {
    expect(await run(USER, market.faucet())).toBe("success");
    // Read before anything else is mined, so it is the faucet's own block time and the next drip
    // falls exactly 3,600 seconds later.
    const dripped = await blockTime();
    expect(await market.balanceOf(m.usd, USER)).toBe(1000_000_000n);
    expect((await market.nextDrip(USER)).getTime()).toBe((dripped + 3600) * 1000);
    expect(await run(USER, market.faucet())).toBe("reverted");

    // Dollars to sDUV, once to the sender and once to someone else.
    expect(await run(USER, market.approve(m.usd, m.reserve, 600_000_000n))).toBe("success");
    const minted = await market.quoteMint(500_000_000n);
    // 500 dollars less 0.3% is 498.5, scaled from 6 decimals to 18.
    expect(minted).toBe(498_500_000_000_000_000_000n);
    // Asking for one unit above the quote must revert, while the exact quote passes on the next
    // line: the minimum is inclusive. The revert also undoes any spending, so the 600 dollar
    // allowance still covers the 500 and 100 that follow.
    expect(await run(USER, market.mint(500_000_000n, minted + 1n, USER))).toBe("reverted");
    expect(await run(USER, market.mint(500_000_000n, minted, USER))).toBe("success");
    expect(await run(USER, market.mint(100_000_000n, 0n, FRIEND))).toBe("success");
    expect(await market.balanceOf(m.duvees, USER)).toBe(minted);
    expect(await market.balanceOf(m.duvees, FRIEND)).toBe(await market.quoteMint(100_000_000n));

    // sDUV to a launch token and back.
    const spend = 10n * wad;
    const bought = await market.quoteBuy(moon, spend);
    // 10 sDUV at 0.002 each is 5,000 tokens; 1% comes off, leaving 4,950.
    expect(bought).toBe(4950n * wad);
    expect(await run(USER, market.approve(m.duvees, m.launchpad, spend))).toBe("success");
    expect(await run(USER, market.buy(moon, spend, bought + 1n))).toBe("reverted");
    expect(await run(USER, market.buy(moon, spend, bought))).toBe("success");
    expect(await market.balanceOf(moon, USER)).toBe(bought);
    // The creator's share is the same 1%: 0.1 sDUV out of 10.
    expect(await market.row(moon)).toMatchObject({ traded: spend, creatorEarned: spend / 100n });

    // 1,000 tokens at 0.002 is exactly 2 sDUV, so nothing is deducted on the way out.
    const sold = await market.quoteSell(moon, 1000n * wad);
    expect(sold).toBe(2n * wad);
    expect(await run(USER, market.approve(moon, m.launchpad, 1000n * wad))).toBe("success");
    expect(await run(USER, market.sell(moon, 1000n * wad, sold))).toBe("success");
    expect(await market.balanceOf(moon, USER)).toBe(bought - 1000n * wad);

    // sDUV back to dollars, paid to someone else.
    const back = await market.quoteRedeem(100n * wad);
    // 100 less 0.3% is 99.7 dollars, written with 6 decimals.
    expect(back).toBe(99_700_000n);
    // USER has never approved sDUV to the reserve, and the redeem still goes through. FRIEND held
    // no dollars before, so the balance below is this payment alone.
    expect(await run(USER, market.redeem(100n * wad, back, FRIEND))).toBe("success");
    expect(await market.balanceOf(m.usd, FRIEND)).toBe(back);
  });

  test("a trade whose deadline has passed is refused by the launchpad", async () => {
    // The call is built before the clock moves, which fixes its deadline 1,200 seconds ahead; the
    // jump of 1,201 then passes it. The shift stays on the shared node, but the Cloam calls later
    // in the file carry no deadline.
    const call = market.buy(moon, wad, 0n);
    await chain.test.increaseTime({ seconds: 1201 });
    await chain.test.mine({ blocks: 1 });
    expect(await run(USER, call)).toBe("reverted");
  });

  test("a read of a contract that is not there fails", async () => {
    // An address without code answers eth_call with empty data, which has to fail instead of being
    // read as a row or quote of zeros.
    const nowhere = new Market(
      reader,
      anvil.url,
      new MarketDeployment({ ...market.deployment, launchpad: "0x000000000000000000000000000000000000dead" }),
    );
    await expect(nowhere.row(moon)).rejects.toThrow("a short answer");
    await expect(nowhere.quoteBuy(moon, 1n)).rejects.toThrow("a short answer");
    const down = new Market(reader, "http://127.0.0.1:9", market.deployment);
    await expect(down.page()).rejects.toThrow();
  });
});

describe("Cloam market", () => {
  const kmrAbi = parseAbi(["function mint(address to, uint256 amount)"]);
  let kmr: Hex;
  let pad: Hex;
  let market: Market;

  beforeAll(async () => {
    // The quote token goes first because the launchpad takes its address in the constructor.
    kmr = await deploy(chain, "CloamLaunchpad.sol", "CloamQuote");
    pad = await deploy(chain, "CloamLaunchpad.sol", "CloamLaunchpad", [kmr]);
    for (const [name, symbol] of [
      ["Alpha", "ALP"],
      ["Beta", "BET"],
      ["Gamma", "GAM"],
    ]) {
      await write(chain, "CloamLaunchpad.sol", "CloamLaunchpad", pad, "launch", [name, symbol, wad / 4n]);
    }
    // This chain id differs from the node's 97. The reads still work, as Market is handed the
    // node's URL directly.
    const d = new MarketDeployment({
      chain: 2568329,
      usd: ZERO_ADDRESS,
      usdSymbol: "USD",
      reserve: ZERO_ADDRESS,
      duvees: kmr,
      launchpad: pad,
      usdDecimals: 6,
      testUsd: false,
      source: "cloam",
      usdPrice: 1.5,
    });
    market = new Market(reader, anvil.url, d);
    // A null chain turns off viem's comparison of the wallet's chain with an expected one.
    const hash = await chain.wallet.writeContract({
      address: kmr,
      abi: kmrAbi,
      functionName: "mint",
      args: [USER, 100n * wad],
      chain: null,
    });
    await chain.public.waitForTransactionReceipt({ hash });
  }, 120_000);

  test("the page lists the tokens newest first with their names and prices", async () => {
    const rows = await market.page();
    // Launched as Alpha, Beta, Gamma and listed in reverse.
    expect(rows.map((r) => [r.name, r.symbol, r.creator, r.traded, r.creatorEarned, r.price])).toEqual([
      ["Gamma", "GAM", DEV_ACCOUNT.address, 0n, 0n, wad / 4n],
      ["Beta", "BET", DEV_ACCOUNT.address, 0n, 0n, wad / 4n],
      ["Alpha", "ALP", DEV_ACCOUNT.address, 0n, 0n, wad / 4n],
    ]);
    expect(await market.row(rows[1]?.token as string)).toEqual(rows[1]);
  });

  test("buy and sell run as built, without a deadline", async () => {
    const [gamma] = await market.page();
    const token = gamma?.token as Hex;
    const bought = await market.quoteBuy(token, 10n * wad);
    // 10 divided by a price of 0.25 is 40, with no fee taken off, unlike the maker's buy.
    expect(bought).toBe(40n * wad);
    expect(await run(USER, market.approve(kmr, pad, 10n * wad))).toBe("success");
    expect(await run(USER, market.buy(token, 10n * wad, bought + 1n))).toBe("reverted");
    expect(await run(USER, market.buy(token, 10n * wad, bought))).toBe("success");
    expect(await market.balanceOf(token, USER)).toBe(bought);
    const sold = await market.quoteSell(token, 8n * wad);
    expect(await run(USER, market.approve(token, pad, 8n * wad))).toBe("success");
    expect(await run(USER, market.sell(token, 8n * wad, sold))).toBe("success");
    // 100 minted, 10 spent, and the sale's proceeds added back.
    expect(await market.balanceOf(kmr, USER)).toBe(90n * wad + sold);
  });
});
