// The caps on the network fee the service may charge: per chain for the native coin, and
// a fixed dollar amount for the stable tokens accepted as fee tokens.

/** A stable token accepted as a fee token on one EVM chain. */
export interface FeeAsset {
  readonly chain: bigint;
  readonly token: string;
  readonly symbol: string;
  readonly decimals: number;
}

/** A stable token accepted as a fee token on Solana. */
export interface SolanaFeeMint {
  readonly mint: string;
  readonly symbol: string;
  readonly decimals: number;
}

/** The largest fee in whole units of a stable fee token. */
export const stableCapUsd = 3n;

/** The largest native fee on Solana: 0.03 SOL. */
export const solanaNativeCapLamports = 30_000_000n;

const _FINNEY = 10n ** 15n;

// The chain whose coin prices a chain's native fee: mainnets price themselves, testnets
// take their mainnet's price.
const _PRICED_AS = new Map<bigint, bigint>([
  ...[1n, 10n, 56n, 137n, 4663n, 5042n, 8453n, 42161n, 43114n].map((c) => [c, c] as const),
  [97n, 56n],
  [43113n, 43114n],
  [80002n, 137n],
  [5042002n, 5042n],
  ...[46630n, 84532n, 421614n, 11155111n, 11155420n].map((c) => [c, 1n] as const),
]);

const _NATIVE_CAP = new Map<bigint, bigint>([
  [56n, 5n * _FINNEY],
  [137n, 40000n * _FINNEY],
  [5042n, 3000n * _FINNEY],
  [43114n, 500n * _FINNEY],
  ...[1n, 10n, 4663n, 8453n, 42161n].map((c) => [c, 2n * _FINNEY] as const),
]);

const _asset = (chain: bigint, token: string, symbol: string, decimals: number): FeeAsset =>
  Object.freeze({ chain, token, symbol, decimals });

const _FEE_ASSETS: readonly FeeAsset[] = Object.freeze([
  _asset(56n, "0x8AC76a51cc950d9822D68b83fE1Ad97B32Cd580d", "USDC", 18),
  _asset(56n, "0x55d398326f99059fF775485246999027B3197955", "USDT", 18),
  _asset(8453n, "0x833589fCD6eDb6E08f4c7C32D4f71b54bdA02913", "USDC", 6),
  _asset(8453n, "0xfde4C96c8593536E31F229EA8f37b2ADa2699bb2", "USDT", 6),
  _asset(42161n, "0xaf88d065e77c8cC2239327C5EDb3A432268e5831", "USDC", 6),
  _asset(42161n, "0xFd086bC7CD5C481DCC9C85ebE478A1C0b69FCbb9", "USDT", 6),
  _asset(43114n, "0xB97EF9Ef8734C71904D8002F8b6Bc66Dd9c48a6E", "USDC", 6),
  _asset(43114n, "0x9702230A8Ea53601f5cD2dc00fDBc13d4dF4A8c7", "USDT", 6),
  _asset(137n, "0x3c499c542cEF5E3811e1192ce70d8cC03d5c3359", "USDC", 6),
  _asset(137n, "0xc2132D05D31c914a87C6611C10748AEb04B58e8F", "USDT", 6),
  _asset(10n, "0x0b2C639c533813f4Aa9D7837CAf62653d097Ff85", "USDC", 6),
  _asset(10n, "0x01bFF41798a0BcF287b996046Ca68b395DbC1071", "USDT", 6),
  _asset(10n, "0x94b008aA00579c1307B0EF2c499aD98a8ce58e58", "USDT", 6),
]);

export const solanaFeeMints: readonly SolanaFeeMint[] = Object.freeze([
  Object.freeze({ mint: "EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v", symbol: "USDC", decimals: 6 }),
  Object.freeze({ mint: "Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB", symbol: "USDT", decimals: 6 }),
]);

/** The chain whose prices value this chain's native coin, or null when it has none. */
export function pricedAs(chain: bigint): bigint | null {
  return _PRICED_AS.get(chain) ?? null;
}

/** The largest native fee in wei; 0 for a chain without a price, so no native fee passes. */
export function nativeCap(chain: bigint): bigint {
  const priced = pricedAs(chain);
  return priced === null ? 0n : (_NATIVE_CAP.get(priced) ?? 0n);
}

/** The fee token row of this very chain (testnets have none). */
export function feeAsset(chain: bigint, token: string): FeeAsset | null {
  const t = token.toLowerCase();
  return _FEE_ASSETS.find((a) => a.chain === chain && a.token.toLowerCase() === t) ?? null;
}

/** Whether a fee is within its cap; `token` null is the native coin. */
export function withinCap(chain: bigint, token: string | null, amount: bigint): boolean {
  if (token === null) return amount <= nativeCap(chain);
  const asset = feeAsset(chain, token);
  return asset !== null && amount <= stableCapUsd * 10n ** BigInt(asset.decimals);
}
