// The launch market of `npm run service`: the maker's contracts placed on the local node at the
// addresses of the `local` profile's first built-in market (where the activity list knows
// them), listed for the local chain by the directory file, with a few launched tokens already
// traded so the market tab has something to show.
import type { Abi, Hex } from "viem";
import { local, type LaunchMarketAddresses } from "@/deployment";
import { DEV_ACCOUNT } from "@test/anvil";
import { chainClients, deploy, marketContract, write, type ChainClients } from "@test/marketContracts";
import type { MarketFilesStandIn } from "./standins/marketFiles";

const _WAD = 10n ** 18n;
// Storage a fresh contract of these may have written in its constructor.
const _SLOTS = 16;

/** Tokens launched at start, with what is bought of each (sDUV), so "Trending" ranks them. */
const _TOKENS: readonly { name: string; symbol: string; about: string; price: bigint; bought: bigint }[] = [
  {
    name: "Lagos Lights",
    symbol: "LAGOS",
    about: "A token for the city that never sleeps.",
    price: 2n * 10n ** 15n,
    bought: 120n,
  },
  {
    name: "Jollof Coin",
    symbol: "JOLLOF",
    about: "Settling the argument, one trade at a time.",
    price: 5n * 10n ** 14n,
    bought: 260n,
  },
  { name: "Okada Run", symbol: "OKADA", about: "", price: 10n ** 16n, bought: 45n },
  { name: "Palm Wine", symbol: "PALM", about: "Fresh every morning.", price: 3n * 10n ** 13n, bought: 0n },
];

/** Deploys a contract, then puts its code and its first storage slots at `at`. */
async function _placeAt(
  chain: ChainClients,
  at: string,
  file: string,
  name: string,
  args: readonly unknown[] = [],
): Promise<void> {
  const made = await deploy(chain, file, name, args);
  const code = await chain.public.getCode({ address: made });
  if (code === undefined) throw new Error("no code for " + name);
  await chain.test.setCode({ address: at as Hex, bytecode: code });
  for (let slot = 0; slot < _SLOTS; slot++) {
    const index = `0x${slot.toString(16)}` as Hex;
    const value = await chain.public.getStorageAt({ address: made, slot: index });
    if (value !== undefined && BigInt(value) !== 0n)
      await chain.test.setStorageAt({ address: at as Hex, index, value });
  }
}

/** Places the market on the node at `url` (chain `chainId`) and has `files` list it there. */
export async function placeLocalMarket(
  url: string,
  chainId: number,
  files: MarketFilesStandIn,
): Promise<LaunchMarketAddresses> {
  const m = local.market.builtIn[0] as LaunchMarketAddresses;
  const chain = chainClients(url);
  await _placeAt(chain, m.usd, "MarketDollar.sol", "MarketDollar");
  await _placeAt(chain, m.duvees, "MarketReserve.sol", "MarketDuvees");
  await _placeAt(chain, m.reserve, "MarketReserve.sol", "MarketReserve", [m.usd, m.duvees]);
  await write(chain, "MarketReserve.sol", "MarketDuvees", m.duvees as Hex, "bind", [m.reserve]);
  await _placeAt(chain, m.launchpad, "MakerLaunchpad.sol", "MakerLaunchpad", [m.duvees]);
  // One sDUV is worth the ₦2,050 the wallet shows it at: a dollar at the reserve, before its fee.
  await write(chain, "MarketReserve.sol", "MarketReserve", m.reserve as Hex, "setRate", [2050n * _WAD, true, 30n]);

  // sDUV for the launch trades, bought with test dollars as anyone would.
  const dollars = 1000n * 10n ** 6n;
  await write(chain, "MarketDollar.sol", "MarketDollar", m.usd as Hex, "faucet");
  await write(chain, "MarketDollar.sol", "MarketDollar", m.usd as Hex, "approve", [m.reserve, dollars]);
  await write(chain, "MarketReserve.sol", "MarketReserve", m.reserve as Hex, "mint", [
    dollars,
    0n,
    DEV_ACCOUNT.address,
  ]);
  await write(chain, "MarketReserve.sol", "MarketDuvees", m.duvees as Hex, "approve", [m.launchpad, 1000n * _WAD]);
  for (const t of _TOKENS) {
    await write(chain, "MakerLaunchpad.sol", "MakerLaunchpad", m.launchpad as Hex, "launch", [
      t.name,
      t.symbol,
      t.about,
      "",
      t.price,
    ]);
  }
  const rows = (await chain.public.readContract({
    address: m.launchpad as Hex,
    abi: marketContract("MakerLaunchpad.sol", "MakerLaunchpad").abi as Abi,
    functionName: "page",
    args: [0n, 50n],
  })) as readonly { token: Hex }[];
  const deadline = BigInt(Math.floor(Date.now() / 1000) + 3600);
  for (const [i, t] of _TOKENS.entries()) {
    const token = rows[i]?.token;
    if (token !== undefined && t.bought > 0n)
      await write(chain, "MakerLaunchpad.sol", "MakerLaunchpad", m.launchpad as Hex, "buy", [
        token,
        t.bought * _WAD,
        0n,
        deadline,
      ]);
  }

  files.directory = {
    json: {
      deployments: {
        local: {
          chain: chainId,
          usd: m.usd,
          reserve: m.reserve,
          duvees: m.duvees,
          launchpad: m.launchpad,
          usdSymbol: "tUSD",
          usdDecimals: 6,
          testUsd: true,
        },
      },
    },
  };
  return m;
}
