/*
 * Checks the market calls: token lists and search, perpetuals, limit orders, and the requests for
 * quotes and orders. The local service answers the token and market lists itself, while books,
 * orders and quotes with content are canned replies planted by route. The table of quotes and
 * orders drives two tests: one compares the exact body sent and the values read back from a canned
 * reply, the other makes the same calls with nothing planted and expects a refusal.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { faults } from "@dev/service";
import { lastCall, phoneServiceForFile } from "@test/signedInPhone";
import type { Json } from "../../crypto/json";
import type { Vantu } from "../vantu";

const CHAIN = 2568329;
const JSON_TYPE = "application/json; charset=utf-8";
const USDC = "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359";
const s = phoneServiceForFile();
let vantu: Vantu;

beforeAll(() => {
  vantu = s.phone.vantu;
});

describe("tokens", () => {
  test("the market's tokens of a chain", async () => {
    const tokens = await vantu.marketTokens(CHAIN);
    expect(lastCall(s.service)).toMatchObject({
      route: "GET /v1/me/market/tokens",
      url: `/v1/me/market/tokens?chain=${CHAIN}`,
      body: "",
    });
    // The chain's own coin is listed like a token, marked by native. Decimals differ from token to
    // token, so the same base-unit amount means different sums: 1000000 is 1 USDC but a tiny
    // fraction of an ETH.
    expect(tokens.map((t) => [t.symbol, t.native, t.decimals, t.chain])).toEqual([
      ["ETH", true, 18, CHAIN],
      ["USDC", false, 6, CHAIN],
      ["DUV", false, 18, CHAIN],
    ]);
    expect(tokens[1]?.logo).toBe("https://example.com/usdc.png");
  });

  // The search is trimmed before it is sent, and one that is blank after trimming sends no q at
  // all, which returns everything. In the last row the ampersand and equals sign are encoded, so
  // the text stays one value instead of adding a second q.
  test.each([
    ["  usdc  ", "/v1/me/market/assets?q=usdc", ["USDC"]],
    ["usd coin", "/v1/me/market/assets?q=usd+coin", ["USDC"]],
    ["   ", "/v1/me/market/assets", ["ETH", "USDC", "DUV"]],
    ["", "/v1/me/market/assets", ["ETH", "USDC", "DUV"]],
    ["e&q=x", "/v1/me/market/assets?q=e%26q%3Dx", []],
  ])("searching %j", async (search, url, symbols) => {
    const found = await vantu.marketAssets(search);
    expect(lastCall(s.service)).toMatchObject({ route: "GET /v1/me/market/assets", url });
    // The search covers every chain, so a symbol may come back more than once. The Set keeps the
    // first of each, in the order of the reply.
    expect([...new Set(found.map((t) => t.symbol))]).toEqual(symbols);
  });
});

describe("perpetuals", () => {
  test("markets and the account's book", async () => {
    const markets = await vantu.perpMarkets(42161);
    expect(lastCall(s.service).url).toBe("/v1/me/market/perps/markets?chain=42161");
    expect(markets.map((m) => [m.symbol, m.collateral, m.collateralDecimals, m.maxLeverage])).toEqual([
      ["ETH/USD", USDC, 6, 50],
      ["BTC/USD", USDC, 6, 100],
    ]);
    // A chain without perpetual markets gives an empty list, not an error.
    expect(await vantu.perpMarkets(CHAIN)).toEqual([]);

    // The local service keeps no positions for a new account; a book with some is canned.
    expect(await vantu.perpBook(42161, 0)).toMatchObject({ positions: [], orders: [] });
    // Size, prices and profit are decimal texts, while leverage is a number.
    const position = {
      market: "0xM",
      name: "ETH/USD",
      isLong: true,
      size: "1000",
      entryPrice: "3000",
      markPrice: "3150.25",
      liquidationPrice: "2100.5",
      leverage: 5,
      pnl: "50.08",
    };
    // The order carries a 32-byte key, the value that cancelPerpOrder takes to name an order.
    const canned = {
      positions: [position],
      orders: [{ key: "0x" + "ab".repeat(32), kind: "limit", name: "ETH/USD", size: "500", triggerPrice: "2900" }],
    };
    s.service.control.fail("GET /v1/me/market/perps/book", faults.reply(200, JSON.stringify(canned)));
    const book = await vantu.perpBook(42161, 0);
    expect(lastCall(s.service).url).toBe("/v1/me/market/perps/book?chain=42161&account=0");
    // The decimal texts come through unchanged: "2100.5" is not rounded or turned into a number.
    expect(book.positions.map((p) => [p.name, p.isLong, p.leverage, p.liquidationPrice, p.pnl])).toEqual([
      ["ETH/USD", true, 5, "2100.5", "50.08"],
    ]);
    expect(book.orders.map((o) => o.key)).toEqual(["0x" + "ab".repeat(32)]);
  });
});

test("limit orders", async () => {
  expect(await vantu.limitOrders(CHAIN, 0)).toEqual([]);
  // With 18 decimals, 310000000000000 base units are 0.00031 ETH. The token is the word "native"
  // in place of an address, which the model reports as native being true.
  const received = { token: "native", symbol: "ETH", decimals: 18, amount: "310000000000000" };
  // The uid is 56 bytes long, 112 hex digits after the 0x.
  s.service.control.fail(
    "GET /v1/me/market/limit",
    faults.reply(200, JSON.stringify([{ uid: "0x" + "cd".repeat(56), status: "fulfilled", received }])),
  );
  const orders = await vantu.limitOrders(CHAIN, 0);
  expect(lastCall(s.service)).toMatchObject({
    route: "GET /v1/me/market/limit",
    url: `/v1/me/market/limit?chain=${CHAIN}&account=0`,
  });
  expect(orders.map((o) => [o.status, o.received.native, o.received.amount])).toEqual([
    ["fulfilled", true, 310000000000000n],
  ]);
});

describe("quotes and orders", () => {
  // One call that moves no value and carries no data is enough here, as these tests only look at
  // how the reply is read. Opening, closing and placing reply with an object that holds the calls;
  // the two cancellations reply with the bare list.
  const calls = [{ to: USDC, value: "0", data: "0x" }];
  // The base reply for the swap and bridge rows, which spread it and add a recipient, fee, extra
  // or duration. Without a fee the quote reads back null for it. Its amounts need not match the
  // requests: the first row asks to sell 10n ** 30n and reads back 1000000n, so the result comes
  // from the reply and not from the request.
  const quote = {
    sell: { token: USDC, amount: "1000000", decimals: 6 },
    buy: { token: "native", amount: "5" },
    minBuy: { amount: "4" },
    calls,
  };

  // [name, route, call, body sent, canned reply, what the client reads back]
  const rows: [string, string, (v: Vantu) => Promise<unknown>, Json, Json, (result: never) => unknown, unknown][] = [
    [
      "swap without a recipient",
      "POST /v1/me/market/swap",
      (v) => v.quoteSwap({ chain: CHAIN, index: 0, sellToken: USDC, buyToken: "native", sellAmount: 10n ** 30n }),
      { chain: CHAIN, account: 0, sellToken: USDC, buyToken: "native", sellAmount: "1000000000000000000000000000000" },
      quote,
      (q: { sell: { amount: bigint }; buy: { native: boolean }; minBuy: { amount: bigint }; fee: unknown }) => [
        q.sell.amount,
        q.buy.native,
        q.minBuy.amount,
        q.fee,
      ],
      [1000000n, true, 4n, null],
    ],
    [
      "swap with a recipient",
      "POST /v1/me/market/swap",
      (v) =>
        v.quoteSwap({ chain: CHAIN, index: 2, sellToken: "native", buyToken: USDC, sellAmount: 1n, recipient: "0xR" }),
      { chain: CHAIN, account: 2, sellToken: "native", buyToken: USDC, sellAmount: "1", recipient: "0xR" },
      { ...quote, recipient: "0xR", fee: { amount: "2" } },
      (q: { recipient: string; fee: { amount: bigint } }) => [q.recipient, q.fee.amount],
      ["0xR", 2n],
    ],
    [
      "bridge",
      "POST /v1/me/market/bridge",
      (v) =>
        v.quoteBridge({
          chain: CHAIN,
          toChain: 8453,
          index: 1,
          sellToken: "native",
          buyToken: "native",
          sellAmount: 7n,
        }),
      { chain: CHAIN, toChain: 8453, account: 1, sellToken: "native", buyToken: "native", sellAmount: "7" },
      { ...quote, extra: { token: "native", amount: "3" }, durationSecs: "90" },
      (q: { buy: { amount: bigint }; extra: { amount: bigint }; durationSecs: number }) => [
        q.buy.amount,
        q.extra.amount,
        q.durationSecs,
      ],
      [5n, 3n, 90],
    ],
    [
      "open a perpetual with only a stop-loss",
      "POST /v1/me/market/perps/open",
      (v) =>
        v.openPerp({
          chain: 42161,
          index: 0,
          market: "0xM",
          isLong: false,
          collateral: 5_000_000n,
          leverage: 2.5,
          takeProfit: "  ",
          stopLoss: " 3400.5 ",
        }),
      {
        chain: 42161,
        account: 0,
        market: "0xM",
        isLong: false,
        collateral: "5000000",
        leverage: 2.5,
        stopLoss: "3400.5",
      },
      { calls },
      (o: { json: unknown }) => o.json,
      { calls },
    ],
    [
      "open a perpetual with both prices",
      "POST /v1/me/market/perps/open",
      (v) =>
        v.openPerp({
          chain: 42161,
          index: 0,
          market: "0xM",
          isLong: true,
          collateral: 1n,
          leverage: 3,
          takeProfit: "4000",
          stopLoss: "3000",
        }),
      {
        chain: 42161,
        account: 0,
        market: "0xM",
        isLong: true,
        collateral: "1",
        leverage: 3,
        takeProfit: "4000",
        stopLoss: "3000",
      },
      { calls },
      (o: { json: unknown }) => o.json,
      { calls },
    ],
    [
      "close a perpetual",
      "POST /v1/me/market/perps/close",
      (v) => v.closePerp(42161, 1, true, "0xM"),
      { chain: 42161, account: 1, market: "0xM", isLong: true },
      { calls },
      (o: { json: unknown }) => o.json,
      { calls },
    ],
    [
      "cancel a perpetual order",
      "POST /v1/me/market/perps/cancel",
      (v) => v.cancelPerpOrder(42161, 0, "0xK"),
      { chain: 42161, account: 0, key: "0xK" },
      calls,
      (list: unknown) => list,
      calls,
    ],
    [
      "place a limit order",
      "POST /v1/me/market/limit",
      (v) =>
        v.placeLimit({
          chain: CHAIN,
          index: 0,
          sellToken: USDC,
          buyToken: "native",
          sellAmount: 10n,
          buyAmount: 20n,
          validForSecs: 3600,
        }),
      {
        chain: CHAIN,
        account: 0,
        sellToken: USDC,
        buyToken: "native",
        sellAmount: "10",
        buyAmount: "20",
        validForSecs: 3600,
      },
      { uid: "0xU", calls },
      (o: { json: unknown }) => o.json,
      { uid: "0xU", calls },
    ],
    [
      "cancel a limit order",
      "POST /v1/me/market/limit/cancel",
      (v) => v.cancelLimit(CHAIN, 0, "0xU"),
      { chain: CHAIN, account: 0, uid: "0xU" },
      calls,
      (list: unknown) => list,
      calls,
    ],
  ];

  test.each(rows)("%s", async (_name, route, call, body, reply, read, want) => {
    // Planted just before the call, because the local service has no answer of its own for these
    // routes.
    s.service.control.fail(route, faults.reply(200, JSON.stringify(reply)));
    const result = await call(vantu);
    // The body is compared as text, so key order counts: a row must list its keys in the order the
    // endpoint adds them, with recipient last and takeProfit before stopLoss. It also proves that
    // a blank takeProfit is left out altogether, not sent as null or as blanks, and that amounts
    // travel as quoted text. Taking the path from the route works because these routes have no
    // parameters and no query.
    expect(lastCall(s.service)).toMatchObject({
      route,
      url: route.split(" ")[1],
      body: JSON.stringify(body),
      contentType: JSON_TYPE,
    });
    // Each reader expects its own result type. Typing the column's parameter as never lets them
    // all fit one table, and the cast here is the price of that.
    expect(read(result as never)).toEqual(want);
  });

  // With no canned reply the same calls are refused with a 501, which shows that the results above
  // came from the planted replies.
  test.each(rows)("%s: the local service offers none", async (_name, _route, call) => {
    await expect(call(vantu)).rejects.toMatchObject({ code: "NOT_OFFERED", status: 501 });
  });

  test.each([
    ["cancel a perpetual order", "POST /v1/me/market/perps/cancel", (v: Vantu) => v.cancelPerpOrder(42161, 0, "0xK")],
    ["cancel a limit order", "POST /v1/me/market/limit/cancel", (v: Vantu) => v.cancelLimit(CHAIN, 0, "0xU")],
    [
      "a swap quote",
      "POST /v1/me/market/swap",
      (v: Vantu) => v.quoteSwap({ chain: 1, index: 0, sellToken: "a", buyToken: "b", sellAmount: 1n }),
    ],
  ])("%s of the wrong JSON type is a type error", async (_name, route, call) => {
    // Each route gets valid JSON of the opposite kind: an object where a cancellation needs a
    // list, a list where a quote needs an object.
    s.service.control.fail(route, faults.reply(200, route.endsWith("cancel") ? "{}" : "[]"));
    // The HTTP request succeeded, so the failure is a TypeError from reading the reply, without
    // the code and status of a refusal by the service.
    await expect(call(vantu)).rejects.toThrow(TypeError);
  });
});
