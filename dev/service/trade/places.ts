// Where the local trade stand-ins live: the protocols' published addresses on the local
// trade chain (the contracts placed there are stand-ins), the test tokens of every local
// node, and the service's own keeper and relay.
import type { Address } from "viem";
import { local } from "@/deployment";
import { COW, GMX, KYBER, LIFI } from "@test/tradeFixtures";

/** The chain id of the local trade node: Arbitrum's, where every road below is published. */
export const TRADE_CHAIN = 42161;

/** The chain id of the local Base node, which a bridge from the trade node may reach. */
export const BASE_CHAIN = 8453;

export interface TradePlaces {
  /** The KyberSwap router address; our router stand-in answers there. */
  readonly swapRouter: Address;
  readonly swapVia: string;
  readonly swapGuard: Address;
  /** LI.FI's diamond. */
  readonly bridge: Address;
  readonly gmx: { readonly exchangeRouter: Address; readonly router: Address; readonly orderVault: Address };
  readonly cowSettlement: Address;
  readonly cowRelayer: Address;
}

const _PLACES: ReadonlyMap<number, TradePlaces> = new Map([
  [
    TRADE_CHAIN,
    {
      swapRouter: KYBER,
      swapVia: "KyberSwap",
      swapGuard: local.trade.swapGuard as Address,
      bridge: LIFI,
      gmx: GMX,
      cowSettlement: COW.settlement,
      cowRelayer: COW.relayer,
    },
  ],
]);

export function tradePlaces(chain: number): TradePlaces | null {
  return _PLACES.get(chain) ?? null;
}

export interface LocalToken {
  /** An address, or "native" for the chain's coin. */
  readonly address: string;
  readonly symbol: string;
  readonly name: string;
  readonly decimals: number;
  /** Dollars per whole token, times 10^8: the stand-in's fixed price. */
  readonly price: bigint;
}

/** The address that stands for the chain's coin in a swap or an order. */
export const NATIVE_MARKER: Address = "0xeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeeee";

/** The same tokens, at the same addresses, on every local node. */
export const TOKENS: readonly LocalToken[] = [
  { address: "native", symbol: "ETH", name: "Ether", decimals: 18, price: 315_025_000_000n },
  {
    address: "0x3c499c542cef5e3811e1192ce70d8cc03d5c3359",
    symbol: "USDC",
    name: "USD Coin",
    decimals: 6,
    price: 100_000_000n,
  },
  {
    address: "0x9e1d000000000000000000000000000000000002",
    symbol: "DUV",
    name: "Duvees",
    decimals: 18,
    price: 50_000_000n,
  },
];

export const USDC = TOKENS[1]!.address as Address;

/** The token of an address or "native" (any letter case), or none. */
export function tokenOf(address: string): LocalToken | null {
  const key = address.toLowerCase();
  return TOKENS.find((t) => t.address === key) ?? null;
}

/** Receives the rest of every swap and bridge fee: the aggregator's integrator fee. */
export const FEE_TO: Address = "0xfee7000000000000000000000000000000000042";
/** Executes perpetual orders and pays collateral back out of the order vault. */
export const KEEPER: Address = "0x6ee9000000000000000000000000000000000001";
/** Delivers bridged amounts on the destination chain. */
export const RELAY: Address = "0x4e1a000000000000000000000000000000000001";
