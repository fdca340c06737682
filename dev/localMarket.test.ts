// The local launch market as `npm run service` places it, read through the app's own directory
// and market client: listed and confirmed on the local chain, with traded tokens to rank.
import { afterAll, beforeAll, expect, test } from "vitest";
import { MarketDirectory } from "@/core/chain/market/directory";
import { Market } from "@/core/chain/market/market";
import { ChainReader } from "@/core/chain/reader";
import { local } from "@/deployment";
import { FetchHttpClient } from "@/platform/http";
import { rateLine } from "@/ui/screens/market/marketText";
import { startAnvil, type Anvil } from "@test/anvil";
import { placeLocalMarket } from "./localMarket";
import { startMarketFiles, type MarketFilesStandIn } from "./standins/marketFiles";

const CHAIN = 2568329;
let anvil: Anvil;
let files: MarketFilesStandIn;

beforeAll(async () => {
  anvil = await startAnvil({ chainId: CHAIN });
  files = await startMarketFiles();
  await placeLocalMarket(anvil.url, CHAIN, files);
}, 120_000);

afterAll(async () => {
  await files?.stop();
  await anvil?.stop();
});

test("the market is listed and confirmed at the profile's addresses, with traded tokens and a fresh rate", async () => {
  const reader = new ChainReader(new FetchHttpClient());
  const directory = new MarketDirectory(reader, { cloamApi: files.url, webRoot: files.url, builtIn: [] });
  const d = await directory.on(CHAIN, anvil.url);
  expect(d).toMatchObject({
    ...local.market.builtIn[0],
    chain: CHAIN,
    usdSymbol: "tUSD",
    usdDecimals: 6,
    testUsd: true,
    source: "vantu",
  });
  const market = new Market(reader, anvil.url, d!);
  const rows = await market.page();
  expect(rows.map((r) => [r.symbol, r.traded / 10n ** 18n])).toEqual([
    ["LAGOS", 120n],
    ["JOLLOF", 260n],
    ["OKADA", 45n],
    ["PALM", 0n],
  ]);
  const rate = await market.rate();
  expect(rate).toEqual({ feeBps: 30, fresh: true, ngnPerUsd: 2050n * 10n ** 18n });
  // The card's price of one sDUV agrees with what the reserve gives for a dollar, less its fee.
  expect(rateLine(rate)).toBe("₦2,050 · $1.000");
  expect(await market.quoteMint(10n ** 6n)).toBe(997n * 10n ** 15n);
  expect(await market.quoteMint(100n * 10n ** 6n)).toBe(997n * 10n ** 17n);
});
