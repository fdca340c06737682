// The market directory against a local host of its two files and a real node holding the
// contracts it confirms.
import type { Hex } from "viem";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { CLOAM_CHAIN } from "@/config";
import { local } from "@/deployment";
import { FetchHttpClient, type HttpClient, type HttpRequest } from "@/platform/http";
import { startMarketFiles, type MarketFilesStandIn } from "@dev/standins/marketFiles";
import { startAnvil, type Anvil } from "@test/anvil";
import { startCountingProxy, type CountingProxy } from "@test/countingProxy";
import {
  chainClients,
  deploy,
  deployMakerMarket,
  runtimeOf,
  type ChainClients,
  type MakerMarket,
} from "@test/marketContracts";
import { ChainReader } from "../reader";
import { MarketDeployment, ZERO_ADDRESS } from "./deployment";
import { MarketDeploymentJson, MarketDirectory } from "./directory";
import { isMarketFileUrl, MARKET_FILE_MAX_BYTES } from "./fetch";

/**
 * The names rely on the order of the configured list: 97, then 46630, then 43113. The cast tells
 * the type checker that three entries exist, so none of the names can be undefined.
 */
const [B97, B46630, B43113] = local.market.builtIn as [
  (typeof local.market.builtIn)[0],
  (typeof local.market.builtIn)[0],
  (typeof local.market.builtIn)[0],
];
/**
 * Serves both as a wrong token address and as a launchpad address without code, so nothing may be
 * deployed or placed here.
 */
const OTHER = "0x00000000000000000000000000000000000b0b00" as Hex;
/**
 * The money address a Cloam configuration states. It fills `duvees` in the listing until the
 * launchpad's own quote token takes its place.
 */
const MONEY = "0x000000000000000000000000000000000000a0a0";

let anvil: Anvil;
let chain: ChainClients;
let proxy: CountingProxy;
let files: MarketFilesStandIn;
let elsewhere: MarketFilesStandIn;
let a: MakerMarket;
let padOfOther: Hex;
let reserveOfOtherUsd: Hex;
let cloamPad: Hex;
let zeroQuotePad: Hex;
let kmr: Hex;
/**
 * Chain calls go through a client of their own, so `urls` holds file requests and no node
 * requests.
 */
const reader = new ChainReader(new FetchHttpClient());
const urls: string[] = [];

/** The platform client, recording every address it is asked for. */
const recording: HttpClient = {
  // The address is noted before sending, so a request that fails still leaves its trace in `urls`.
  send(request: HttpRequest, signal?: AbortSignal) {
    urls.push(request.url);
    return new FetchHttpClient().send(request, signal);
  },
};

/**
 * Builds a new directory per call, so that nothing one test's directory has kept reaches another.
 * Both roots default to the same local host, and `sources` comes last so that a test can replace
 * either.
 */
function directory(sources: { webRoot?: string; cloamApi?: string } = {}): MarketDirectory {
  return new MarketDirectory(reader, { client: recording, cloamApi: files.url, webRoot: files.url, ...sources });
}

/** A directory-file entry; addresses written with upper-case digits, as a maker might. */
function entry(
  chainId: number,
  m: { usd: string; reserve: string; duvees: string; launchpad: string },
  extra: object = {},
) {
  // The prefix is held apart so that only the digits change: 0xab becomes 0xAB and not 0XAB.
  const up = (s: string) => "0x" + s.slice(2).toUpperCase();
  return {
    chain: chainId,
    usd: up(m.usd),
    reserve: up(m.reserve),
    duvees: up(m.duvees),
    launchpad: up(m.launchpad),
    usdSymbol: "USDC",
    usdDecimals: 6,
    ...extra,
  };
}

/**
 * Leaving out `money` gives a price of 1.5. The result has the shape of a host answer, so a test
 * can assign it to `files.config` as it stands.
 */
const cloamConfig = (launchpad: string, money: object = { address: MONEY, usd: 1.5 }) => ({
  json: { chainId: CLOAM_CHAIN, money, contracts: { Launchpad: launchpad }, name: "Cloam" },
});

// One node with chain id 97 plays every chain in these tests, so markets listed for 1001, 43113 or
// the Cloam chain are confirmed against it too. The order matters: the maker market comes before
// the reserve that reuses its sDUV, and the quote token before the launchpad that reports it.
beforeAll(async () => {
  anvil = await startAnvil({ chainId: 97 });
  chain = chainClients(anvil.url);
  // The delay holds calls open long enough to overlap, which the check of three calls in flight
  // depends on.
  proxy = await startCountingProxy(anvil.url, { delayMs: 20 });
  files = await startMarketFiles();
  // A second host that serves as the target of redirects. Tests expect its hit count to stay at
  // zero.
  elsewhere = await startMarketFiles();
  a = await deployMakerMarket(chain);
  padOfOther = await deploy(chain, "MakerLaunchpad.sol", "MakerLaunchpad", [OTHER]);
  reserveOfOtherUsd = await deploy(chain, "MarketReserve.sol", "MarketReserve", [OTHER, a.duvees]);
  kmr = await deploy(chain, "CloamLaunchpad.sol", "CloamQuote");
  cloamPad = await deploy(chain, "CloamLaunchpad.sol", "CloamLaunchpad", [kmr]);
  zeroQuotePad = await deploy(chain, "CloamLaunchpad.sol", "CloamLaunchpad", [ZERO_ADDRESS]);
  // The built-in market of 97 where the app expects it; 43113's reserve reports another sDUV.
  const place = async (at: string, file: string, name: string, args: readonly unknown[]) =>
    chain.test.setCode({ address: at as Hex, bytecode: await runtimeOf(chain, file, name, args) });
  // The built-in addresses are fixed by configuration, so a normal deployment could not land on
  // them. Setting code runs no constructor, which is why the constructor arguments go to runtimeOf
  // instead.
  await place(B97.reserve, "MarketReserve.sol", "MarketReserve", [B97.usd, B97.duvees]);
  await place(B97.launchpad, "MakerLaunchpad.sol", "MakerLaunchpad", [B97.duvees]);
  // The dollar and the launchpad match the built-in entry, so a refusal on 43113 comes down to the
  // reserve's sDUV alone. Chain 46630 gets no code here, because a later test needs to find it
  // empty first.
  await place(B43113.reserve, "MarketReserve.sol", "MarketReserve", [B43113.usd, OTHER]);
  await place(B43113.launchpad, "MakerLaunchpad.sol", "MakerLaunchpad", [B43113.duvees]);
}, 120_000);

// The optional calls let clean-up pass over whatever a failed start left unset. The proxy stops
// before the node it forwards to.
afterAll(async () => {
  await Promise.all([files?.stop(), elsewhere?.stop(), proxy?.stop()]);
  await anvil?.stop();
});

// The defaults name no Cloam market and no file entries, so a test that changes neither lists just
// the three built-in markets. The node's state is not reset: code set by one test is still there
// for the next.
beforeEach(() => {
  files.config = { json: {} };
  files.directory = { json: { deployments: {} } };
  files.hits.clear();
  elsewhere.hits.clear();
  proxy.reset();
  // Emptied in place, because the recording client pushes to this same array.
  urls.length = 0;
});

describe("MarketDeploymentJson.parse", () => {
  const good = {
    chain: 97,
    usd: a0(1),
    reserve: a0(2),
    duvees: a0(3),
    launchpad: a0(4),
    usdSymbol: "tUSD",
    usdDecimals: 6,
  };
  // Nineteen pairs of "Ab" and two digits make the 40 digits of an address, so a0(1) ends in 01.
  // The mixed case lets the first test see that parsing changes no letters.
  function a0(n: number): string {
    return "0x" + "Ab".repeat(19) + String(n).padStart(2, "0");
  }

  // The unknown field `extra` does not spoil the entry. The source and the null price are not in
  // the input, so parsing has to supply them.
  test("a whole entry, letter case kept", () => {
    expect(MarketDeploymentJson.parse({ ...good, testUsd: true, extra: [1] })).toEqual(
      new MarketDeployment({ ...good, testUsd: true, source: "vantu", usdPrice: null }),
    );
  });

  // Each row changes one field of a good entry, so a null result is due to that field. An
  // undefined value stands for a field left out.
  test.each([
    ["usdDecimals 19", { usdDecimals: 19 }],
    ["usdDecimals -1", { usdDecimals: -1 }],
    ["usdDecimals 6.5", { usdDecimals: 6.5 }],
    ["a 39-digit address", { reserve: "0x" + "1".repeat(39) }],
    ["an address without 0x", { launchpad: "1".repeat(40) }],
    ["chain as text", { chain: "97" }],
    ["chain 97.5", { chain: 97.5 }],
    ["no usdSymbol", { usdSymbol: undefined }],
    ["usdSymbol a number", { usdSymbol: 5 }],
    ["no duvees", { duvees: undefined }],
  ])("%s is skipped", (_, change) => {
    expect(MarketDeploymentJson.parse({ ...good, ...change })).toBeNull();
  });

  // Because not every row is an array, the last one reaches the test whole. In a table of arrays
  // alone it would be spread into arguments, and the good entry itself would be parsed.
  test.each([null, 5, "x", [good]])("%j is not an entry", (value) => {
    expect(MarketDeploymentJson.parse(value)).toBeNull();
  });

  test.each([
    ["the text true", "true", false],
    ["1", 1, false],
    ["absent", undefined, false],
    ["true", true, true],
  ])("testUsd %s reads %s", (_, testUsd, read) => {
    // A skipped entry would read undefined here and fail, so the rows with false also prove that
    // an odd `testUsd` does not cost the whole entry.
    expect(MarketDeploymentJson.parse({ ...good, testUsd })?.testUsd).toBe(read);
  });
});

describe("listed", () => {
  test("without a file entry: the three built-in markets in order, then Cloam's", async () => {
    files.config = cloamConfig(cloamPad);
    const listed = await directory().listed();
    expect([...listed.keys()]).toEqual([97, 46630, 43113, CLOAM_CHAIN]);
    expect(listed.get(97)).toEqual(
      new MarketDeployment({
        ...B97,
        usdSymbol: "tUSD",
        usdDecimals: 6,
        testUsd: true,
        source: "vantu",
        usdPrice: null,
      }),
    );
    // This is the entry before its chain has been asked: `duvees` still holds the configured money
    // address, and the dollar token and reserve are zero.
    expect(listed.get(CLOAM_CHAIN)).toEqual(
      new MarketDeployment({
        chain: CLOAM_CHAIN,
        usd: ZERO_ADDRESS,
        usdSymbol: "USD",
        reserve: ZERO_ADDRESS,
        duvees: MONEY,
        launchpad: cloamPad,
        usdDecimals: 6,
        testUsd: false,
        source: "cloam",
        usdPrice: 1.5,
      }),
    );
  });

  test("file entries replace a built-in market, later ones an earlier one, and bad ones are skipped", async () => {
    files.directory = {
      json: {
        deployments: {
          first: entry(97, a, { usdSymbol: "OLD" }),
          bsc: entry(97, a, { testUsd: "true" }),
          broken: entry(1001, a, { usdDecimals: 19 }),
          short: entry(1002, { ...a, usd: a.usd.slice(0, 41) }),
          text: { ...entry(1003, a), chain: "1003" },
          fuji: entry(43113, a, { testUsd: true }),
        },
      },
    };
    // Two entries name chain 97 and the later one wins, its text "true" reading as false. A
    // replaced market keeps its place in the order, while 1001, 1002 and 1003 are dropped for 19
    // decimals, a 39-digit address and a chain given as text.
    const listed = await directory().listed();
    expect([...listed.keys()]).toEqual([97, 46630, 43113]);
    expect(listed.get(97)).toMatchObject({
      usdSymbol: "USDC",
      launchpad: "0x" + a.launchpad.slice(2).toUpperCase(),
      testUsd: false,
    });
    expect(listed.get(43113)).toMatchObject({ reserve: "0x" + a.reserve.slice(2).toUpperCase(), testUsd: true });
  });

  test.each([
    ["another chain", { json: { chainId: 1, money: { address: MONEY }, contracts: { Launchpad: OTHER } } }],
    [
      "a money address that is not 0x",
      { json: { chainId: CLOAM_CHAIN, money: { address: MONEY.slice(2) }, contracts: { Launchpad: OTHER } } },
    ],
    ["no launchpad", { json: { chainId: CLOAM_CHAIN, money: { address: MONEY }, contracts: {} } }],
    [
      "the chain as text",
      { json: { chainId: String(CLOAM_CHAIN), money: { address: MONEY }, contracts: { Launchpad: OTHER } } },
    ],
    ["a price written as text", cloamConfig(OTHER, { address: MONEY, usd: "1.5" })],
    ["a body that is not JSON", { text: "<html>down</html>", status: 502 }],
    ["a dropped connection", { drop: true as const }],
    ["a redirect to another host", { redirect: "/config" }],
  ])("a Cloam configuration with %s gives no Cloam entry", async (_, answer) => {
    // The table is built before beforeAll has started the hosts, so the row holds only a path and
    // the host's address is added here.
    files.config = "redirect" in answer ? { redirect: elsewhere.url + answer.redirect } : answer;
    // The other host offers a valid market, so a followed redirect would show up both as a Cloam
    // entry and as a hit.
    elsewhere.config = cloamConfig(OTHER);
    expect((await directory().listed()).has(CLOAM_CHAIN)).toBe(false);
    expect(elsewhere.hits.size).toBe(0);
  });

  test.each([
    ["no price", { address: MONEY }, null],
    ["a null price", { address: MONEY, usd: null }, null],
    ["a zero price, refused later by the rate", { address: MONEY, usd: 0 }, 0],
  ])("a Cloam configuration with %s", async (_, money, price) => {
    files.config = cloamConfig(OTHER, money);
    // A missing entry would give undefined, not null, so the rows with null also prove that the
    // market is listed without a price. Zero stays distinct from null.
    expect((await directory().listed()).get(CLOAM_CHAIN)?.usdPrice).toBe(price);
  });

  // Three calls, two of them at once, must yield the same map object and cost one request per
  // file.
  test("a read directory is kept, and calls made while it runs share it", async () => {
    files.directory = { json: { deployments: { x: entry(1001, a) } } };
    const dir = directory();
    const [one, two] = await Promise.all([dir.listed(), dir.listed()]);
    expect(one).toBe(two);
    expect(await dir.listed()).toBe(one);
    expect([files.hits.get("/market.json"), files.hits.get("/config")]).toEqual([1, 1]);
  });

  test.each([
    ["a dropped connection", { drop: true as const }],
    ["a body that is not JSON", { text: "Not Found", status: 404 }],
    ["a redirect to another host", { redirect: "/market.json" }],
  ])("after a directory file read with %s, the next call reads again", async (_, answer) => {
    files.config = cloamConfig(cloamPad);
    files.directory = "redirect" in answer ? { redirect: elsewhere.url + answer.redirect } : answer;
    elsewhere.directory = { json: { deployments: { x: entry(1001, a) } } };
    const dir = directory();
    // A failed directory file costs only its own entries: the built-in markets and Cloam's are
    // still listed, but that listing is not kept.
    expect([...(await dir.listed()).keys()]).toEqual([97, 46630, 43113, CLOAM_CHAIN]);
    expect(elsewhere.hits.size).toBe(0);
    files.directory = { json: { deployments: { x: entry(1001, a) } } };
    expect([...(await dir.listed()).keys()]).toEqual([97, 46630, 43113, CLOAM_CHAIN, 1001]);
    // The second call reads both files again, although the Cloam configuration had been read well
    // the first time.
    expect([files.hits.get("/market.json"), files.hits.get("/config")]).toEqual([2, 2]);
  });

  // The redirects stay on the same host and carry a valid body, so neither the target's host nor a
  // usable body makes a redirect acceptable.
  test("a redirect is never read, even one with a directory of its own", async () => {
    files.directory = { redirect: files.url + "/market.json", json: { deployments: { x: entry(1001, a) } } };
    files.config = { redirect: files.url + "/config", json: cloamConfig(cloamPad).json };
    const listed = await directory().listed();
    expect([...listed.keys()]).toEqual([97, 46630, 43113]);
  });

  // JSON allows leading white space, so the oversized body would parse as an empty object if its
  // length were ignored. That would count as a good read and be kept, and the second call would
  // find no market.
  test.each([
    ["a dropped connection", { drop: true as const }],
    ["a body that is not JSON", { text: "<html>busy</html>", status: 503 }],
    ["a body over the size limit", { text: " ".repeat(MARKET_FILE_MAX_BYTES) + "{}" }],
  ])("after a Cloam configuration read with %s, the next call reads again", async (_, answer) => {
    files.config = answer;
    const dir = directory();
    expect((await dir.listed()).has(CLOAM_CHAIN)).toBe(false);
    files.config = cloamConfig(cloamPad);
    expect((await dir.listed()).has(CLOAM_CHAIN)).toBe(true);
    expect([files.hits.get("/config"), files.hits.get("/market.json")]).toEqual([2, 2]);
  });

  // Unlike a failed read, a readable configuration for another chain is a final answer, so the
  // second listing sends no request.
  test("a Cloam configuration read that names no market is kept", async () => {
    files.config = { json: { chainId: 1 } };
    const dir = directory();
    expect((await dir.listed()).has(CLOAM_CHAIN)).toBe(false);
    await dir.listed();
    expect(files.hits.get("/config")).toBe(1);
  });

  test("a directory file over the size limit is a failed read, tried again on the next call", async () => {
    const listed = { json: { deployments: { x: entry(1001, a) } } };
    // The padding leaves the JSON valid, so the size is the one reason for entry 1001 to be
    // missing.
    files.directory = { text: JSON.stringify(listed.json) + " ".repeat(MARKET_FILE_MAX_BYTES) };
    const dir = directory();
    expect((await dir.listed()).has(1001)).toBe(false);
    files.directory = listed;
    expect((await dir.listed()).has(1001)).toBe(true);
  });

  test("a plain-http root on another machine is never asked", async () => {
    const dir = directory({ webRoot: "http://files.example", cloamApi: "http://192.168.1.20:8792" });
    expect([...(await dir.listed()).keys()]).toEqual([97, 46630, 43113]);
    // The client notes an address before sending, so an empty list shows that no request was even
    // tried.
    expect(urls).toEqual([]);
  });

  test.each([
    ["https://vantu.example/market.json", true],
    ["HTTPS://vantu.example/market.json", true],
    ["http://127.0.0.1:8792/market.json", true],
    ["http://127.8.9.10/market.json", true],
    ["http://localhost:8792/config", true],
    ["http://[::1]:8792/config", true],
    ["http://vantu.example/market.json", false],
    ["http://10.0.2.2:8792/config", false],
    ["http://127.0.0.1.example/market.json", false],
    ["http://localhost.example/config", false],
    ["http://127.0.0.1:80@vantu.example/config", false],
    ["http://vantu.example\\@127.0.0.1/config", false],
    ["http://127.0.0.1%2evantu.example/config", false],
    ["http://[::ffff:127.0.0.1]/config", false],
    ["ftp://vantu.example/market.json", false],
    ["file:///etc/market.json", false],
    ["not a url", false],
  ])("%s may be read: %s", (url, allowed) => {
    expect(isMarketFileUrl(url)).toBe(allowed);
  });
});

describe("on", () => {
  test("a built-in market whose contracts answer is confirmed once, with its three reads at once", async () => {
    const dir = directory();
    const [one, two] = await Promise.all([dir.on(97, proxy.url), dir.on(97, proxy.url)]);
    expect(one).toBe((await dir.listed()).get(97));
    expect(two).toBe(one);
    // Two calls at once make three requests, not six, so they share one confirmation.
    expect(proxy.requests.map((r) => r.method)).toEqual(["eth_call", "eth_call", "eth_call"]);
    expect(proxy.maxInFlight()).toBe(3);
    // Nothing answers at this address, so the result must come from the kept confirmation, which
    // holds for the chain whatever node address is passed.
    expect(await dir.on(97, "http://127.0.0.1:9")).toBe(one);
    expect(proxy.requests).toHaveLength(3);
  });

  test("a file entry that replaced a built-in market is confirmed at its own contracts", async () => {
    files.directory = { json: { deployments: { bsc: entry(97, a) } } };
    const d = await directory().on(97, anvil.url);
    // The file entry is written in upper case and the deployed address is not, so both are lowered
    // before comparing.
    expect(d?.launchpad.toLowerCase()).toBe(a.launchpad.toLowerCase());
    expect(d?.usdSymbol).toBe("USDC");
  });

  // The rows are functions because the deployed addresses do not exist yet when the table is
  // built. In the first row the entry and its launchpad agree on OTHER, leaving the reserve as the
  // one contract that disagrees.
  test.each([
    ["a reserve that reports another sDUV", () => ({ ...a, duvees: OTHER, launchpad: padOfOther })],
    ["a reserve that reports another dollar", () => ({ ...a, reserve: reserveOfOtherUsd })],
    ["a launchpad that trades another sDUV", () => ({ ...a, launchpad: padOfOther })],
    ["a launchpad without code", () => ({ ...a, launchpad: OTHER })],
  ])("%s gives none", async (_, market) => {
    files.directory = { json: { deployments: { x: entry(1001, market()) } } };
    expect(await directory().on(1001, anvil.url)).toBeNull();
  });

  test("a built-in market whose reserve reports another sDUV gives none", async () => {
    expect(await directory().on(43113, anvil.url)).toBeNull();
  });

  test("a market not yet on its chain gives none, and the next call checks again", async () => {
    const dir = directory();
    // The reserve and launchpad addresses hold no code yet. The same directory is asked again
    // below, so this null must not be kept.
    expect(await dir.on(46630, anvil.url)).toBeNull();
    const code = async (file: string, name: string, args: readonly unknown[]) => runtimeOf(chain, file, name, args);
    await chain.test.setCode({
      address: B46630.reserve as Hex,
      bytecode: await code("MarketReserve.sol", "MarketReserve", [B46630.usd, B46630.duvees]),
    });
    await chain.test.setCode({
      address: B46630.launchpad as Hex,
      bytecode: await code("MakerLaunchpad.sol", "MakerLaunchpad", [B46630.duvees]),
    });
    // The code stays on the node from here on, so a test that needs 46630 without a market has to
    // run earlier or clear it.
    expect((await dir.on(46630, anvil.url))?.reserve).toBe(B46630.reserve);
  });

  test("an unreachable node gives none, and the next call checks again", async () => {
    const dir = directory();
    expect(await dir.on(97, "http://127.0.0.1:9")).toBeNull();
    expect(await dir.on(97, anvil.url)).not.toBeNull();
  });

  test("a chain without a market gives none without asking the chain, and stays none", async () => {
    const dir = directory();
    expect(await dir.on(1, proxy.url)).toBeNull();
    // The files were readable on the first call, so that listing is kept and this new entry for
    // chain 1 goes unseen.
    files.directory = { json: { deployments: { x: entry(1, a) } } };
    expect(await dir.on(1, proxy.url)).toBeNull();
    expect(proxy.requests).toEqual([]);
  });

  // The counterpart of the test above: the first listing came from a failed read, so it is made
  // anew and the added entry is found.
  test("while the directory file is unreadable, a chain without a market is looked up again", async () => {
    files.directory = { drop: true };
    const dir = directory();
    expect(await dir.on(1001, anvil.url)).toBeNull();
    files.directory = { json: { deployments: { x: entry(1001, a) } } };
    expect((await dir.on(1001, anvil.url))?.chain).toBe(1001);
  });

  test("the Cloam market takes its launchpad's quote token", async () => {
    files.config = cloamConfig(cloamPad);
    const d = await directory().on(CLOAM_CHAIN, anvil.url);
    // The listing had MONEY as `duvees`, and confirming replaces it with the token the launchpad
    // reports, in lower case. The configured launchpad and price stay.
    expect(d).toMatchObject({ source: "cloam", launchpad: cloamPad, duvees: kmr.toLowerCase(), usdPrice: 1.5 });
  });

  // The launchpad has code and answers, so it is the zero address itself that rules the market
  // out.
  test("a Cloam launchpad reporting a zero quote token gives none", async () => {
    files.config = cloamConfig(zeroQuotePad);
    expect(await directory().on(CLOAM_CHAIN, anvil.url)).toBeNull();
  });
});
