// Every trade road on the local stand-ins: a quote or order from the service over HTTP goes
// through the app's trade check, runs through the real run loop with a software passkey,
// and moves exactly the quoted amounts on anvil, read here with viem.
import {
  createPublicClient,
  decodeFunctionData,
  encodeFunctionData,
  erc20Abi,
  http,
  type Address,
  type Hex,
} from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { CLOAM_CHAIN } from "@/config";
import type { CallMap } from "@/core/chain/calls";
import {
  checkBridge,
  checkLimit,
  checkLimitCancel,
  checkPerp,
  checkSwap,
  PerpAsk,
  TradeRefused,
} from "@/core/chain/trade";
import type { Json, JsonObject } from "@/core/crypto";
import { local } from "@/deployment";
import { startService, type RunningService } from "@dev/service";
import { startLocalNode, startTradeNode } from "@dev/service/localNode";
import { clientFor, type TestClient } from "@dev/service/testClient";
import { mint } from "@dev/service/trade/nodeCalls";
import { freePort, type Anvil } from "@test/anvil";
import { roadFund, roadSignatures } from "@test/roadService";
import { lifiAbi } from "@test/tradeFixtures";

const TRADE = 42161;
const USDC = "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359";
const DUV = "0x9e1d000000000000000000000000000000000002";
const ETH_USD = "0x70d95587d40a2caf56bd97485ab3eec10bee6336";
const BTC_USD = "0x47c031236e19d024b42f8ae6780e44a573170703";
const FEE_TO = "0xfee7000000000000000000000000000000000042";
const RECIPIENT = "0x00000000000000000000000000000000000b0b03";
const ORDER_VAULT = "0x31ef83a530fde1b38ee9a18093a333d8bbbc40d5";
const COW_RELAYER = "0xc92e8bdf79f0507f65a392b0ab4667716bfe0110";
/**
 * In wei, so 0.0001 of the coin for each order that is created.
 */
const EXECUTION_FEE = 100_000_000_000_000n;

let cloam: Anvil;
let trade: Anvil;
let service: RunningService;
let phone: TestClient;
let account: string;

/**
 * A client is made for each read, because the nodes and their URLs don't exist until setup has
 * run.
 */
const viemOf = (node: Anvil) => createPublicClient({ transport: http(node.url) });
const coin = (node: Anvil, who: string) => viemOf(node).getBalance({ address: who as Address });
/**
 * Reads from whichever node is given, since a cross-chain send has to be followed on both.
 */
const tokens = (node: Anvil, token: string, who: string) =>
  viemOf(node).readContract({
    address: token as Address,
    abi: erc20Abi,
    functionName: "balanceOf",
    args: [who as Address],
  });
/**
 * Tied to the trade node and to this account as owner, so it answers one question: what a spender
 * may still take.
 */
const allowance = (token: string, spender: string) =>
  viemOf(trade).readContract({
    address: token as Address,
    abi: erc20Abi,
    functionName: "allowance",
    args: [account as Address, spender as Address],
  });

/** Runs checked calls as one operation of account 0, as the market screens do. */
async function run(calls: readonly CallMap[]): Promise<string> {
  const list = calls.map((c) => ({ ...c }) as JsonObject);
  // A lone call is sent as "call" and several as one "batch". For example, an approval and a swap
  // go together under one signature and either both take effect or neither does.
  const intent: JsonObject =
    list.length === 1 ? { kind: "call", call: list[0] as JsonObject } : { kind: "batch", calls: list };
  const status = await phone.vantu.run(intent, TRADE, account, 0);
  // Asserting here shows the service's error in the test output, not just a wrong state. It also
  // means that an operation meant to fail can't go through this helper.
  expect(status.error).toBeNull();
  return status.state;
}

/**
 * A quote's amounts are nested under "amount" and go through text into BigInt, so large values
 * stay exact. A missing leg throws instead of counting as zero.
 */
const leg = (quote: JsonObject, name: string) => BigInt(String((quote[name] as JsonObject).amount));

beforeAll(async () => {
  // One after the other: a free port is only sure to stay free once its node holds it.
  cloam = await startLocalNode(await freePort());
  trade = await startTradeNode(await freePort());
  // The service is given both running nodes, so it starts after them, and the phone after the
  // service.
  service = await startService({ chains: [cloam, trade] });
  phone = clientFor(service.url);
  await phone.vantu.enrolPasskey("This phone");
  // Lower case matters: the ownership tests below compare a lower-cased address with this value by
  // plain equality.
  account = ((await phone.vantu.account({ chain: TRADE, index: 0 }))?.address ?? "").toLowerCase();
  // 10^19 wei is ten coins, enough for the sales of the coin and the execution fees below. The
  // token gets its balance on the next line because funding covers the coin alone.
  await roadFund(trade, account, 10n ** 19n);
  await mint(trade, USDC, account as Address, 10_000_000_000n, local.checks.feeRecipient as Address);
}, 180_000);

afterAll(async () => {
  // The service goes first, so it isn't left talking to nodes that have already stopped.
  await service?.stop();
  await Promise.all([cloam?.stop(), trade?.stop()]);
});

beforeEach(() => {
  phone.vantu.onNetworkFee = () => Promise.resolve(true);
});

describe("swaps", () => {
  test.each([
    ["a token for a token", USDC, DUV, 250_000_000n, null],
    ["the coin for a token sent on to someone else", "native", USDC, 10n ** 17n, RECIPIENT],
  ])("%s moves exactly the quoted amounts", async (_name, sell, buy, amount, recipient) => {
    // "native" is a marker and not a contract address, so the coin's balance has to come from the
    // node itself.
    const balanceOf = (token: string, who: string) =>
      token === "native" ? coin(trade, who) : tokens(trade, token, who);
    const quote = (
      await phone.vantu.quoteSwap({
        chain: TRADE,
        index: 0,
        sellToken: sell,
        buyToken: buy,
        sellAmount: amount,
        recipient,
      })
    ).json;
    // What gets run is the check's result, not the quote's raw calls, and the check is given the
    // terms as the user asked for them rather than as the quote repeats them.
    const calls = checkSwap(quote, account, { chain: TRADE, sell, amount, buy }, recipient);
    // Both rows run on the same node and account, so each result is measured as a change from
    // these figures.
    const [soldBefore, boughtBefore, makerBefore, feeToBefore, recipientBefore] = await Promise.all([
      balanceOf(sell, account),
      balanceOf(buy, account),
      balanceOf(sell, local.trade.makerFeeAddress),
      balanceOf(sell, FEE_TO),
      balanceOf(buy, RECIPIENT),
    ]);

    expect(await run(calls)).toBe("included");
    const min = leg(quote, "minBuy");
    // With another recipient the minimum is sent on and the rest stays. Were 1,000 bought with a
    // minimum of 990, the recipient would get 990 and the account keep 10; without a recipient it
    // keeps all 1,000.
    const forwarded = recipient === null ? 0n : min;
    // When the coin is sold this is strict as well: gas or a network fee taken from the account
    // would make the difference larger than the amount.
    expect(soldBefore - (await balanceOf(sell, account))).toBe(amount);
    expect((await balanceOf(buy, account)) - boughtBefore).toBe(leg(quote, "buy") - forwarded);
    expect((await balanceOf(buy, RECIPIENT)) - recipientBefore).toBe(forwarded);
    expect((await balanceOf(sell, local.trade.makerFeeAddress)) - makerBefore).toBe(leg(quote, "vantuFee"));
    // The quote's total fee includes the app's share, so the other collector receives what is left
    // after subtracting it.
    expect((await balanceOf(sell, FEE_TO)) - feeToBefore).toBe(leg(quote, "fee") - leg(quote, "vantuFee"));
    // An exact approval must be used up by the swap, so the router can take nothing afterwards.
    // The coin needs no approval and is left out.
    if (sell !== "native") expect(await allowance(sell, String(quote.router))).toBe(0n);
  });
});

describe("cross-chain sends", () => {
  test.each([
    ["a token", USDC, USDC, 400_000_000n],
    ["the coin", "native", "native", 2n * 10n ** 17n],
  ])("%s arrives on the other chain, exactly the minimum", async (_name, sell, buy, amount) => {
    const mine = (address: string) => address.toLowerCase() === account;
    const balanceOf = (node: Anvil, token: string) =>
      token === "native" ? coin(node, account) : tokens(node, token, account);
    const quote = (
      await phone.vantu.quoteBridge({
        chain: TRADE,
        toChain: CLOAM_CHAIN,
        index: 0,
        sellToken: sell,
        buyToken: buy,
        sellAmount: amount,
      })
    ).json;
    // The receiver is judged by a function and not by one fixed address; in this test the account
    // is the one address that passes.
    const calls = checkBridge(quote, account, mine, { chain: TRADE, sell, amount, buy }, CLOAM_CHAIN);
    // The coin is recorded separately because a token sale pays its bridge fee in coin, and the
    // two balances then change independently.
    const [soldBefore, coinBefore, arrivedBefore] = await Promise.all([
      balanceOf(trade, sell),
      coin(trade, account),
      balanceOf(cloam, buy),
    ]);

    expect(await run(calls)).toBe("included");
    // The bridge's own coin fee comes on top of the sale.
    const extra = leg(quote, "extra");
    if (sell === "native") {
      // When the coin itself is sold, sale and fee leave the same balance: 2 * 10^17 wei plus the
      // extra.
      expect(soldBefore - (await balanceOf(trade, sell))).toBe(amount + extra);
    } else {
      expect(soldBefore - (await balanceOf(trade, sell))).toBe(amount);
      expect(coinBefore - (await coin(trade, account))).toBe(extra);
    }
    // Read without polling, so the relay must have delivered by the time the run reports the
    // operation as included.
    expect((await balanceOf(cloam, buy)) - arrivedBefore).toBe(leg(quote, "minBuy"));
    // What arrived is what the route's own facet data names, read with LI.FI's published interface.
    const bridge = calls.find((c) => c.to === quote.router) as CallMap;
    const { args } = decodeFunctionData({ abi: lifiAbi, data: bridge.data as Hex });
    // The facet's own terms are the last argument of the decoded function, which is why the
    // position is counted from the end.
    const terms = args[args.length - 1] as { receiverAddress: string; outputAmount: bigint };
    expect([terms.receiverAddress.toLowerCase(), terms.outputAmount]).toEqual([account, leg(quote, "minBuy")]);
  });
});

describe("the relay", () => {
  test("delivers nothing for a bridge call that a later call of its operation undid", async () => {
    const amount = 3_000_000n;
    const quote = (
      await phone.vantu.quoteBridge({
        chain: TRADE,
        toChain: CLOAM_CHAIN,
        index: 0,
        sellToken: USDC,
        buyToken: USDC,
        sellAmount: amount,
      })
    ).json;
    const calls = checkBridge(
      quote,
      account,
      (a) => a.toLowerCase() === account,
      { chain: TRADE, sell: USDC, amount, buy: USDC },
      CLOAM_CHAIN,
    );
    const [soldBefore, arrivedBefore] = await Promise.all([tokens(trade, USDC, account), tokens(cloam, USDC, account)]);
    // 10^40 units are far beyond any balance here, so this transfer reverts. Placed last, it runs
    // after the bridge call has already done its work within the same batch.
    const overdraw = {
      to: DUV,
      value: "0",
      data: encodeFunctionData({ abi: erc20Abi, functionName: "transfer", args: [RECIPIENT, 10n ** 40n] }),
    };
    // Goes to the client directly, because the helper above insists on an operation without an
    // error.
    const status = await phone.vantu.run(
      { kind: "batch", calls: [...calls.map((c) => ({ ...c }) as JsonObject), overdraw] },
      TRADE,
      account,
      0,
    );
    expect(status.state).toBe("failed");
    // The batch reverts as a whole, so the tokens are back at the source. A relay that acted on
    // the bridge call alone would have paid out for nothing, which the next line rules out.
    expect(await tokens(trade, USDC, account)).toBe(soldBefore);
    expect(await tokens(cloam, USDC, account)).toBe(arrivedBefore);
  });
});

describe("limit orders", () => {
  test("an order is placed, listed open, cancelled on chain and listed cancelled", async () => {
    // Kept apart from the request so that the check compares the service's order with the terms
    // asked for. The time is taken before the request, and the order's expiry is judged from it.
    const asked = {
      chain: TRADE,
      sell: USDC,
      sellAmount: 5_000_000n,
      buy: "native",
      buyAmount: 2_000_000_000_000_000n,
      validForSecs: 3600,
      now: new Date(),
    };
    const order = await phone.vantu.placeLimit({
      chain: TRADE,
      index: 0,
      sellToken: USDC,
      buyToken: "native",
      sellAmount: asked.sellAmount,
      buyAmount: asked.buyAmount,
      validForSecs: 3600,
    });
    expect(await run(checkLimit(order.json, account, asked))).toBe("included");
    // Placing the order moves no tokens; it lets the relayer take exactly 5,000,000 units, not an
    // unlimited amount.
    expect(await allowance(USDC, COW_RELAYER)).toBe(asked.sellAmount);

    const listed = (await phone.vantu.limitOrders(TRADE, 0)).find((o) => o.uid === order.json.uid);
    expect(listed?.status).toBe("open");
    const cancel = await phone.vantu.cancelLimit(TRADE, 0, listed?.uid ?? "");
    // The cancellation is checked against the order as listed earlier, so the service can't slip
    // in the cancelling of a different one.
    expect(await run(checkLimitCancel(cancel, listed?.json))).toBe("included");

    expect((await phone.vantu.limitOrders(TRADE, 0)).find((o) => o.uid === order.json.uid)?.status).toBe("cancelled");
    // The approval has to go together with the order, otherwise the relayer could still draw on
    // the account.
    expect(await allowance(USDC, COW_RELAYER)).toBe(0n);
  });
});

describe("perpetuals", () => {
  test("a position is opened with a take-profit, the take-profit cancelled, and the position closed", async () => {
    // 50,000,000 units are 50 USDC, and at a leverage of 4 that opens the position of size 200
    // expected below.
    const collateral = 50_000_000n;
    const [usdcBefore, coinBefore] = await Promise.all([tokens(trade, USDC, account), coin(trade, account)]);
    const open = await phone.vantu.openPerp({
      chain: TRADE,
      index: 0,
      market: ETH_USD,
      isLong: true,
      collateral,
      leverage: 4,
      takeProfit: "4000",
    });
    expect(await run(checkPerp(TRADE, open.json.calls, account, PerpAsk.open(ETH_USD, true, USDC, collateral)))).toBe(
      "included",
    );
    expect(usdcBefore - (await tokens(trade, USDC, account))).toBe(collateral);
    // An absolute balance, which holds because no other test in the file leaves collateral in this
    // vault.
    expect(await tokens(trade, USDC, ORDER_VAULT)).toBe(collateral);

    let book = await phone.vantu.perpBook(TRADE, 0);
    expect(book.positions.map((p) => [p.market, p.isLong, p.size, p.leverage])).toEqual([[ETH_USD, true, "200", 4]]);
    expect(book.orders.map((o) => [o.json.kind, o.json.triggerPrice])).toEqual([["take_profit", "4000"]]);

    // The key comes from the book and not from the opening reply, as the take-profit gets its
    // place there once the operation is on the chain.
    const cancel = await phone.vantu.cancelPerpOrder(TRADE, 0, book.orders[0]?.key ?? "");
    expect(await run(checkPerp(TRADE, cancel, account, PerpAsk.cancel()))).toBe("included");
    expect((await phone.vantu.perpBook(TRADE, 0)).orders).toEqual([]);

    const close = await phone.vantu.closePerp(TRADE, 0, true, ETH_USD);
    expect(await run(checkPerp(TRADE, close.json.calls, account, PerpAsk.close(ETH_USD, true)))).toBe("included");
    // The book is fetched anew after each step; the object read earlier doesn't follow the chain.
    book = await phone.vantu.perpBook(TRADE, 0);
    expect(book.positions).toEqual([]);
    // The position closes at the price it opened at and without a charge in the token, so all 50
    // USDC return and the cost of the round trip is in coin alone.
    expect(await tokens(trade, USDC, account)).toBe(usdcBefore);
    // Two orders' execution fees on opening, one on closing.
    expect(coinBefore - (await coin(trade, account))).toBe(3n * EXECUTION_FEE);
  });
});

describe("what the stand-in doesn't offer", () => {
  // Each row holds the request as a function, since the phone is not yet set when the table is
  // built, followed by the HTTP status and error code it must be refused with.
  test.each<[string, () => Promise<unknown>, number, string]>([
    [
      "a swap on a chain without the trade contracts",
      () => phone.vantu.quoteSwap({ chain: CLOAM_CHAIN, index: 0, sellToken: USDC, buyToken: DUV, sellAmount: 1n }),
      501,
      "NOT_OFFERED",
    ],
    [
      "a bridge to a chain the relay doesn't reach",
      () =>
        phone.vantu.quoteBridge({
          chain: TRADE,
          toChain: 8453,
          index: 0,
          sellToken: USDC,
          buyToken: USDC,
          sellAmount: 1_000_000n,
        }),
      501,
      "NOT_OFFERED",
    ],
    [
      "a bridge of a token for the coin, which its facet data could only name as the token sent",
      () =>
        phone.vantu.quoteBridge({
          chain: TRADE,
          toChain: CLOAM_CHAIN,
          index: 0,
          sellToken: USDC,
          buyToken: "native",
          sellAmount: 1_000_000n,
        }),
      400,
      "BAD_REQUEST",
    ],
    [
      "a limit order that sells the coin",
      () =>
        phone.vantu.placeLimit({
          chain: TRADE,
          index: 0,
          sellToken: "native",
          buyToken: USDC,
          sellAmount: 1n,
          buyAmount: 1n,
          validForSecs: 600,
        }),
      400,
      "BAD_REQUEST",
    ],
    ["closing a position that isn't open", () => phone.vantu.closePerp(TRADE, 0, false, ETH_USD), 404, "NOT_FOUND"],
    [
      "cancelling an order the account doesn't have",
      () => phone.vantu.cancelLimit(TRADE, 1, "0x" + "ab".repeat(56)),
      404,
      "NOT_FOUND",
    ],
  ])("%s", async (_name, ask, status, code) => {
    // Both parts are compared because a code can't be told from the status alone: 501 stands for
    // something not offered, 400 for a request that makes no sense, 404 for a thing that isn't
    // there.
    await expect(ask()).rejects.toMatchObject({ status, code });
  });
});

describe("one changed field of a quote is refused before any passkey is asked", () => {
  // Writes into the quote itself, since the tampering hook works by changing the object it is
  // handed.
  const setCall = (q: JsonObject, i: number, member: string, value: Json) =>
    (((q.calls as JsonObject[])[i] as JsonObject)[member] = value);
  // Serves two rows. One points the first and third calls at another token; the other replaces the
  // market inside the second call's data, where the address stands without its 0x, hence the
  // sliced strings.
  const openShort = async () => {
    const o = await phone.vantu.openPerp({
      chain: TRADE,
      index: 0,
      market: ETH_USD,
      isLong: false,
      collateral: 1_000_000n,
      leverage: 2,
    });
    return checkPerp(TRADE, o.json.calls, account, PerpAsk.open(ETH_USD, false, USDC, 1_000_000n));
  };
  // A row holds its name, the change made to the service's reply, the request with its check, and
  // the exact reason. The third part ends at the check and runs nothing on the chain.
  const rows: [string, (q: JsonObject) => void, () => Promise<unknown>, string][] = [
    [
      "a swap's recipient",
      (q) => (q.recipient = RECIPIENT),
      async () => {
        const q = (
          await phone.vantu.quoteSwap({
            chain: TRADE,
            index: 0,
            sellToken: USDC,
            buyToken: DUV,
            sellAmount: 1_000_000n,
          })
        ).json;
        // Null states that no other recipient was asked for, so any address the quote brings in
        // counts as a change.
        return checkSwap(q, account, { chain: TRADE, sell: USDC, amount: 1_000_000n, buy: DUV }, null);
      },
      "the swap sends to another address than you typed",
    ],
    [
      "a bridge's receiver",
      (q) => (q.receiver = RECIPIENT),
      async () => {
        const q = (
          await phone.vantu.quoteBridge({
            chain: TRADE,
            toChain: CLOAM_CHAIN,
            index: 0,
            sellToken: USDC,
            buyToken: USDC,
            sellAmount: 1_000_000n,
          })
        ).json;
        return checkBridge(
          q,
          account,
          (a) => a.toLowerCase() === account,
          { chain: TRADE, sell: USDC, amount: 1_000_000n, buy: USDC },
          CLOAM_CHAIN,
        );
      },
      "the transfer pays an address that isn't yours",
    ],
    [
      "a perpetual's collateral token",
      (q) => [0, 2].forEach((i) => setCall(q, i, "to", DUV)),
      openShort,
      "the order puts up another token than asked",
    ],
    [
      "a perpetual's market",
      (q) =>
        setCall(q, 1, "data", String((q.calls as JsonObject[])[1]?.data).replace(ETH_USD.slice(2), BTC_USD.slice(2))),
      openShort,
      "an order is in another market",
    ],
    [
      "a limit order's uid",
      (q) => (q.uid = "0x" + "ab".repeat(56)),
      async () => {
        // The uid is the one thing altered, while the amounts and validity still agree with the
        // request, so the refusal must come from the uid.
        const asked = {
          chain: TRADE,
          sell: USDC,
          sellAmount: 1n,
          buy: DUV,
          buyAmount: 1n,
          validForSecs: 600,
          now: new Date(),
        };
        const o = await phone.vantu.placeLimit({
          chain: TRADE,
          index: 0,
          sellToken: USDC,
          buyToken: DUV,
          sellAmount: 1n,
          buyAmount: 1n,
          validForSecs: 600,
        });
        return checkLimit(o.json, account, asked);
      },
      "the order isn't the one shown",
    ],
  ];

  test.each(rows)("%s", async (_name, change, checked, reason) => {
    const signed = roadSignatures(phone.authenticator);
    // The change waits for the next quote, so it is registered before the request goes out; one
    // left unused would spoil the following row.
    service.control.quotes.tamperNext(change);
    // If the check lets the altered quote pass, its calls end up here in place of an error and the
    // class check fails.
    const error = await checked().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TradeRefused);
    expect((error as TradeRefused).reason).toBe(reason);
    expect(roadSignatures(phone.authenticator)).toBe(signed);
  });
});
