// The launch market's words and decoding, against a local JSON-RPC node whose eth_call answers
// each test crafts, and its call data against viem's encoder.
import { decodeFunctionData, encodeFunctionData, parseAbi, toFunctionSelector, type Hex } from "viem";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchHttpClient } from "@/platform/http";
import { listen, readBody, sendJson, type Running } from "@dev/standins/http";
import { ChainReader } from "../reader";
import { MarketDeployment, ZERO_ADDRESS, type MarketDeploymentFields } from "./deployment";
import { LaunchRow, Market, launchSupply, wad } from "./market";
import { bytes32Text, imageLink, launchText } from "./words";

/**
 * The launchpad and token addresses are lower case because the stub and the assertions compare
 * them as plain strings. ME has capitals on purpose, so the builder tests show that its case does
 * not reach the call data.
 */
const PAD = "0x1a00000000000000000000000000000000000001";
const TOKEN = "0x70ce000000000000000000000000000000000001";
const ME = "0xAbCd000000000000000000000000000000000001";

/**
 * A string is the whole eth_call result, 0x included; null makes the node reply with a revert
 * error.
 */
type Answer = (to: string, data: string) => string | null;

let node: Running;
/**
 * Looked up again at every request, so a test sets its own before calling and can swap it halfway.
 * It is not reset between tests.
 */
let answer: Answer = () => null;
/**
 * Grows across the whole file. A test that checks requests empties it first through length, which
 * keeps the same array the node writes to.
 */
const calls: { to: string; data: string }[] = [];

beforeAll(async () => {
  node = await listen((req, res) => {
    void readBody(req).then((text) => {
      const { params } = JSON.parse(text) as { params: [{ to: string; data: string }] };
      const { to, data } = params[0];
      calls.push({ to, data });
      const result = answer(to, data);
      // A revert also travels with HTTP status 200 and shows only in the error member, as JSON-RPC
      // nodes commonly report it.
      sendJson(
        res,
        200,
        result === null
          ? { jsonrpc: "2.0", id: 1, error: { message: "execution reverted" } }
          : { jsonrpc: "2.0", id: 1, result },
      );
    });
  });
});

afterAll(() => node.stop());

/**
 * A maker's market by default; the overrides are spread last, so they win.
 */
function deployment(fields: Partial<MarketDeploymentFields> = {}): MarketDeployment {
  return new MarketDeployment({
    chain: 97,
    usd: "0x05d0000000000000000000000000000000000001",
    usdSymbol: "tUSD",
    reserve: "0x7e5e000000000000000000000000000000000001",
    duvees: "0xd0e5000000000000000000000000000000000001",
    launchpad: PAD,
    usdDecimals: 6,
    testUsd: true,
    source: "vantu",
    usdPrice: null,
    ...fields,
  });
}

/**
 * A market without a reserve or dollar contract, hence the zero addresses. Leaving the price null
 * exercises the rate used when none is configured.
 */
const cloam = (usdPrice: number | null = null) =>
  deployment({
    chain: 2568329,
    usd: ZERO_ADDRESS,
    reserve: ZERO_ADDRESS,
    source: "cloam",
    usdSymbol: "USD",
    testUsd: false,
    usdPrice,
  });

function market(d: MarketDeployment = deployment()): Market {
  // Builders never reach the node, so they may be made before it listens.
  return new Market(new ChainReader(new FetchHttpClient()), node?.url ?? "http://127.0.0.1:9", d);
}

/**
 * One 32-byte ABI word: a number sits at the right end, so 32 becomes 62 zeros followed by 20.
 */
const word = (n: bigint | number) => BigInt(n).toString(16).padStart(64, "0");
/**
 * Text in a bytes32 sits at the left end, the opposite of a number: MOON is 4d4f4f4e and then 56
 * zeros.
 */
const text32 = (s: string) => Buffer.from(s).toString("hex").padEnd(64, "0");
/**
 * Offset, length, then the text. The length counts bytes, not characters: the rocket emoji with "
 * moon" is 9. The padding fills a single word, so texts passed here should fit in 32 bytes.
 */
const abiText = (s: string) =>
  "0x" + word(32) + word(Buffer.byteLength(s)) + Buffer.from(s).toString("hex").padEnd(64, "0");
/**
 * Without its 0x, to match characters 2 to 10 of the call data.
 */
const selectorOf = (signature: string) => toFunctionSelector(signature).slice(2);

/** A maker's row of ten words for a token numbered `k`. */
function rowWords(k: number): string {
  // Nearly every column gets its own value, so a decoder that reads one word too early or too late
  // shows up. The 7 and 8 stand in columns that no assertion expects to see. For row 1 the traded
  // amount is 101 and the price 2 units.
  const token = BigInt(TOKEN) + BigInt(k);
  return (
    [token, 0xc0ffeen, 1_700_000_000n + BigInt(k)].map(word).join("") +
    text32(`T${k}`) +
    text32(`S${k}`) +
    word(7) +
    word(8) +
    word(100 + k) +
    word(5) +
    word(wad * BigInt(k + 1))
  );
}

describe("maker's page", () => {
  // A page is two leading words, an offset and a count, then ten words a row, so three rows take
  // 32. A reply with no words reads as an empty page instead of an error, and a trailing fragment
  // shorter than a word is ignored.
  test.each([
    ["only the offset and a count of 0", word(32) + word(0), 0],
    ["two rows", word(32) + word(2) + rowWords(0) + rowWords(1), 2],
    ["three rows (32 words)", word(32) + word(3) + rowWords(0) + rowWords(1) + rowWords(2), 3],
    ["no words at all", "", 0],
    ["a stray half word after the rows", word(32) + word(1) + rowWords(0) + "abcd", 1],
  ])("%s", async (_, body, count) => {
    answer = () => "0x" + body;
    const rows = await market().page();
    expect(rows).toHaveLength(count);
    rows.forEach((row, k) => {
      expect(row).toBeInstanceOf(LaunchRow);
      expect(row.token).toBe("0x" + (BigInt(TOKEN) + BigInt(k)).toString(16).padStart(40, "0"));
      expect(row.creator).toBe("0x0000000000000000000000000000000000c0ffee");
      // The contract counts seconds and Date counts milliseconds.
      expect(row.created.getTime()).toBe((1_700_000_000 + k) * 1000);
      expect([row.name, row.symbol]).toEqual([`T${k}`, `S${k}`]);
      expect([row.traded, row.creatorEarned, row.price]).toEqual([BigInt(100 + k), 5n, wad * BigInt(k + 1)]);
    });
  });

  test("asks for the first 50 rows", async () => {
    // An empty reply is a valid empty page, so the call finishes and the recorded request can be
    // checked. Comparing the whole list also proves that just one was sent.
    answer = () => "0x";
    calls.length = 0;
    await market().page();
    expect(calls).toEqual([
      { to: PAD, data: encodeFunctionData({ abi: parseAbi(["function page(uint256,uint256)"]), args: [0n, 50n] }) },
    ]);
  });

  // Three rows need 2 + 30 words, and the first case stops at 31. The second claims 2^256 - 1 rows
  // with only one behind it. Neither may give a partial page.
  test.each([
    ["a count of 3 with 31 words", word(32) + word(3) + rowWords(0) + rowWords(1) + rowWords(2).slice(0, 64 * 9)],
    ["a count past any reply", word(32) + "f".repeat(64) + rowWords(0)],
  ])("%s is a short answer", async (_, body) => {
    answer = () => "0x" + body;
    await expect(market().page()).rejects.toThrow("a short answer");
  });

  // A single row comes without the offset and count, as ten bare words. In the last case the third
  // word, the creation time, is 2^256 - 1 seconds, far beyond the 8.64 * 10^15 milliseconds a Date
  // can hold, and must fail instead of giving an invalid Date.
  test.each([
    ["a short row", () => "0x" + rowWords(0).slice(0, 64 * 9), "a short answer"],
    ["a reverted call", () => null, "execution reverted"],
    [
      "a date past what a clock can show",
      () => "0x" + word(1) + word(2) + "f".repeat(64) + word(0).repeat(7),
      "a date out of range",
    ],
  ])("row with %s fails", async (_, reply, message) => {
    answer = reply;
    await expect(market().row(TOKEN)).rejects.toThrow(message);
  });
});

describe("words", () => {
  // Text ends at the zero padding, or at 32 bytes when there is none. A broken byte becomes the
  // replacement character and decoding goes on, so ff41 still gives its A. Invisible characters
  // are dropped, since two names that look alike could otherwise differ.
  test.each([
    ["four letters, then zero bytes", BigInt("0x" + text32("MOON")), "MOON"],
    ["all zero", 0n, ""],
    ["32 letters, no zero byte", BigInt("0x" + "41".repeat(32)), "A".repeat(32)],
    ["malformed UTF-8", BigInt("0x" + "ff41".padEnd(64, "0")), "\ufffdA"],
    ["a zero-width space and a direction mark", BigInt("0x" + "e2808b41e2808e42".padEnd(64, "0")), "AB"],
  ])("bytes32 of %s", (_, w, text) => {
    expect(bytes32Text(w)).toBe(text);
  });

  // Unlike a page, a damaged string gives empty text and no error: a claimed length of 40 with 32
  // bytes present reads as "". The override character is removed and the letters stay in stored
  // order; left in, it would make gnp.exe display as exe.png.
  test.each([
    ["a length of 0", "0x" + word(32) + word(0), ""],
    ["a text", abiText("Hello, world"), "Hello, world"],
    ["fewer than two words", "0x" + word(32), ""],
    ["a length past the reply", "0x" + word(32) + word(40) + "41".repeat(32), ""],
    ["emoji", abiText("🚀 moon"), "🚀 moon"],
    ["a name turned around by an override", abiText("\u202egnp.exe"), "gnp.exe"],
  ])("an ABI string of %s", (_, reply, text) => {
    expect(launchText(reply)).toBe(text);
  });

  // An accepted link comes back exactly as written, capitals included. SVG is refused in any
  // letter case because it can carry script. The tab and leading space cases matter because URL
  // parsers strip such characters, so a link could pass a text comparison and still load as
  // something else.
  test.each([
    ["https://img.example/a.png", "https://img.example/a.png"],
    ["HTTPS://img.example/a.png", "HTTPS://img.example/a.png"],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["http://img.example/a.png", ""],
    ["javascript:alert(1)", ""],
    ["data:text/html,<script>alert(1)</script>", ""],
    ["data:image/svg+xml,<svg onload='alert(1)'/>", ""],
    ["data:image/SVG+XML;base64,PHN2Zz4=", ""],
    ["data:image/s\tvg+xml,<svg/>", ""],
    [" https://img.example/a.png", ""],
    ["ipfs://bafy", ""],
    ["", ""],
  ])("the image link %j reads as %j", (link, shown) => {
    expect(imageLink(link)).toBe(shown);
  });

  test("a whole launch supply at a price of one unit is worth 10^27", () => {
    const row = new LaunchRow(TOKEN, ME, "A", "A", new Date(0), 0n, 0n, wad);
    expect(row.marketCap).toBe(launchSupply);
    // 10^27 units times 3, divided by 10^18, is 3 * 10^9. Dividing the price by 10^18 first would
    // give 0.
    expect(new LaunchRow(TOKEN, ME, "A", "A", new Date(0), 0n, 0n, 3n).marketCap).toBe(3_000_000_000n);
  });
});

describe("maker's reads", () => {
  test("describe decodes both texts and drops an image link that is not https", async () => {
    const image = selectorOf("image(address)");
    // Both texts come from the same token address, so the stub tells them apart by selector.
    answer = (_, data) => (data.slice(2, 10) === image ? abiText("javascript:alert(1)") : abiText("<b>not markup</b>"));
    expect(await market().describe(TOKEN)).toEqual({ about: "<b>not markup</b>", image: "" });
  });

  test("rate reads the reserve's three words", async () => {
    const replies: Record<string, string> = {
      [selectorOf("ngnPerUsd()")]: word(1_580n * wad),
      [selectorOf("fresh()")]: word(1),
      [selectorOf("feeBps()")]: word(30),
    };
    // Answers only at the reserve's address; a read sent anywhere else reverts. The table is
    // consulted at call time, which lets the test change one reply and ask again.
    answer = (to, data) => (to === deployment().reserve ? "0x" + (replies[data.slice(2, 10)] ?? "") : null);
    expect(await market().rate()).toEqual({ feeBps: 30, fresh: true, ngnPerUsd: 1_580n * wad });
    // Only the word 1 counts as true; a 2 is not fresh.
    replies[selectorOf("fresh()")] = word(2);
    expect((await market().rate()).fresh).toBe(false);
  });

  test("a reply without a whole word fails", async () => {
    // Two bytes are not a whole word, so the quote must fail and not pass as 0x1234.
    answer = () => "0x1234";
    await expect(market().quoteBuy(TOKEN, 5n)).rejects.toThrow("a short answer");
  });

  test("nextDrip is an hour after the last drip", async () => {
    answer = () => "0x" + word(1_700_000_000);
    expect((await market().nextDrip(ME)).getTime()).toBe((1_700_000_000 + 3600) * 1000);
    // A last drip of 0 gives one hour after the 1970 epoch, a time already past.
    answer = () => "0x" + word(0);
    expect((await market().nextDrip(ME)).getTime()).toBe(3600 * 1000);
  });
});

describe("Cloam reads", () => {
  const count = selectorOf("tokenCount()");
  const at = selectorOf("tokenAt(uint256)");
  const info = selectorOf("assetInfo(address)");
  // The index is built into the address: token 119 is 0x7077. The stub can therefore recover the
  // index from an address and derive that token's name, time and price from it.
  const tokenOf = (i: bigint) => "0x" + (0x7000n + i).toString(16).padStart(40, "0");

  // Plays a launchpad holding n tokens. Lowering infoWords cuts the end off each asset record.
  function cloamChain(n: number, infoWords = 13): Answer {
    return (to, data) => {
      const sel = data.slice(2, 10);
      if (to === PAD && sel === count) return "0x" + word(n);
      // The argument starts at character 10, after 0x and the eight selector digits.
      if (to === PAD && sel === at) return "0x" + word(0x7000n + BigInt("0x" + data.slice(10)));
      if (to === PAD && sel === info) {
        const token = BigInt("0x" + data.slice(10));
        // Thirteen words. The creator is the second, the creation time the fourth and the price
        // the ninth; the trailing nines would surface if the price were read from too far along.
        const words = [
          token,
          0xbeefn,
          1n,
          1_700_000_000n + (token - 0x7000n),
          0n,
          0n,
          0n,
          0n,
          token * 10n,
          9n,
          9n,
          9n,
          9n,
        ];
        return "0x" + words.slice(0, infoWords).map(word).join("");
      }
      // Names and symbols are not in the record; they are asked of the token contract itself, so
      // the address called identifies the token.
      if (sel === selectorOf("name()")) return abiText(`Name ${BigInt(to) - 0x7000n}`);
      if (sel === selectorOf("symbol()")) return abiText(`SYM${BigInt(to) - 0x7000n}`);
      return null;
    };
  }

  test("with 120 tokens the page is indexes 119 down to 70", async () => {
    answer = cloamChain(120);
    const rows = await market(cloam()).page();
    // Fifty rows counted down from the newest: 119 - 0 to 119 - 49.
    expect(rows.map((r) => r.token)).toEqual(Array.from({ length: 50 }, (_, k) => tokenOf(119n - BigInt(k))));
    expect(rows[0]).toMatchObject({
      name: "Name 119",
      symbol: "SYM119",
      creator: "0x000000000000000000000000000000000000beef",
      traded: 0n,
      creatorEarned: 0n,
      price: BigInt(tokenOf(119n)) * 10n,
    });
    expect(rows[0]?.created.getTime()).toBe((1_700_000_000 + 119) * 1000);
  });

  // With fewer than 50 tokens the countdown has to stop at index 0, and with none no index may be
  // asked for at all.
  test.each([
    [0, []],
    [3, [2n, 1n, 0n]],
  ])("with %i tokens the page lists them all, newest first", async (n, indexes) => {
    answer = cloamChain(n);
    expect((await market(cloam()).page()).map((r) => r.token)).toEqual(indexes.map(tokenOf));
  });

  // The price is the ninth word and is present, yet the record is refused: a reply must be
  // complete, not just long enough for the fields in use.
  test("an asset record of 12 words is a short answer", async () => {
    answer = cloamChain(1, 12);
    await expect(market(cloam()).row(tokenOf(0n))).rejects.toThrow("a short answer");
  });

  test("describe is empty without a request", async () => {
    calls.length = 0;
    expect(await market(cloam()).describe(TOKEN)).toEqual({ about: "", image: "" });
    expect(calls).toEqual([]);
  });

  // There is no reserve to ask, so the fee is 0 and the rate counts as fresh. With no configured
  // price the rate is 1,404.109589, and a price of 2.05 gives 1,000; a higher price means a lower
  // rate. Both are whole millionths scaled to 18 decimals.
  test("rate comes from the configured price without a request", async () => {
    calls.length = 0;
    expect(await market(cloam()).rate()).toEqual({ feeBps: 0, fresh: true, ngnPerUsd: 1_404_109_589n * 10n ** 12n });
    expect(await market(cloam(2.05)).rate()).toEqual({
      feeBps: 0,
      fresh: true,
      ngnPerUsd: 1_000_000_000n * 10n ** 12n,
    });
    expect(calls).toEqual([]);
  });

  // Unlike null, which has a fallback, an unusable number makes the rate fail. 1e-300 is positive
  // and finite, so checking the sign and finiteness alone would let it through to an absurdly
  // large rate.
  test.each([0, -1, -1.46, NaN, Infinity, -Infinity, 1e-300])("a price of %d fails as a failed read", async (price) => {
    await expect(market(cloam(price)).rate()).rejects.toThrow("no dollar price");
  });
});

describe("call builders", () => {
  const abi = parseAbi([
    "function buy(address token, uint256 amountIn, uint256 minOut, uint256 deadline)",
    "function sell(address token, uint256 amountIn, uint256 minOut, uint256 deadline)",
    "function approve(address spender, uint256 amount)",
    "function mint(uint256 amount, uint256 minOut, address to)",
    "function redeem(uint256 amount, uint256 minOut, address to)",
    "function faucet()",
  ]);
  // Kept apart from the maker's ABI because the two versions of buy and sell share names and
  // differ only in their arguments.
  const cloamAbi = parseAbi(["function buy(address, uint256, uint256)", "function sell(address, uint256, uint256)"]);
  // Built while the tests are being collected, before beforeAll has started the node.
  const m = market();
  // viem verifies the checksum in a mixed-case address, which a made-up one is unlikely to
  // satisfy; lower case skips that check.
  const lowerMe = ME.toLowerCase() as Hex;

  test.each(["buy", "sell"] as const)("%s on a maker's market carries a deadline 1200 seconds ahead", (side) => {
    // The deadline comes from the clock inside the call, so readings on both sides bound it even
    // if a second ticks over in between.
    const before = Math.floor(Date.now() / 1000);
    const call = m[side](TOKEN, 10n ** 18n, 12345n);
    const after = Math.floor(Date.now() / 1000);
    expect(call.to).toBe(PAD);
    expect(call.value).toBe("0");
    const { functionName, args } = decodeFunctionData({ abi, data: call.data as Hex });
    expect(functionName).toBe(side);
    const [token, amountIn, minOut, deadline] = args as [string, bigint, bigint, bigint];
    expect([token.toLowerCase(), amountIn, minOut]).toEqual([TOKEN, 10n ** 18n, 12345n]);
    expect(deadline >= BigInt(before + 1200) && deadline <= BigInt(after + 1200)).toBe(true);
  });

  test.each(["buy", "sell"] as const)("%s on Cloam carries three words under another selector", (side) => {
    const call = market(cloam())[side](TOKEN, 7n, 3n);
    expect(call).toEqual({
      to: PAD,
      value: "0",
      data: encodeFunctionData({ abi: cloamAbi, functionName: side, args: [TOKEN, 7n, 3n] }),
    });
    // A selector is a hash over the argument types, so dropping the deadline changes it. Sending
    // one market's data to the other would call a function that is not the one intended.
    expect(call.data.slice(0, 10)).not.toBe(m[side](TOKEN, 7n, 3n).data.slice(0, 10));
  });

  // Each builder has its own target: approve goes to the token being spent, mint and redeem to the
  // reserve, faucet to the dollar token. The approval uses 2^256 - 1, the largest amount a word
  // can hold.
  test.each([
    [
      "approve",
      () => m.approve(TOKEN, ME, 2n ** 256n - 1n),
      TOKEN,
      encodeFunctionData({ abi, functionName: "approve", args: [lowerMe, 2n ** 256n - 1n] }),
    ],
    [
      "mint",
      () => m.mint(5n, 4n, ME),
      deployment().reserve,
      encodeFunctionData({ abi, functionName: "mint", args: [5n, 4n, lowerMe] }),
    ],
    [
      "redeem",
      () => m.redeem(5n, 0n, ME),
      deployment().reserve,
      encodeFunctionData({ abi, functionName: "redeem", args: [5n, 0n, lowerMe] }),
    ],
    ["faucet", () => m.faucet(), deployment().usd, encodeFunctionData({ abi, functionName: "faucet" })],
  ])("%s", (_, build, to, data) => {
    expect(build()).toEqual({ to, value: "0", data: data.toLowerCase() });
  });

  // Bad input throws while the call is being built, before there is anything to send. The second
  // address has the right length of 42 characters and lacks only the prefix; 2^256 is one more
  // than a word can hold.
  test.each([
    ["an address of 39 digits", () => m.mint(1n, 1n, ME.slice(0, 41)), "not an address"],
    ["an address without 0x", () => m.approve(TOKEN, ME.slice(2) + "00", 1n), "not an address"],
    ["an amount of 2^256", () => m.buy(TOKEN, 2n ** 256n, 0n), "not a 256-bit amount"],
    ["a negative amount", () => m.redeem(-1n, 0n, ME), "not a 256-bit amount"],
  ])("a call with %s is never built", (_, build, message) => {
    expect(build).toThrow(new RangeError(message));
  });
});
