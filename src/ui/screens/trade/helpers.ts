// What the trade forms share: balances and token lists read without throwing, the position of
// the current account, and work that must wait for the form to be still shown.
import type { MarketToken } from "@/core/api";
import { formatUnits } from "@/core/chain";
import type { AppState } from "@/state/appState";
import { overHeld, unitsOf } from "../shared/amounts";
import type { ChainTokens } from "./chainTokens";

/** The current account's balance of one token ("native" for the coin) here; null without a node and on any failure. */
export async function heldOn(app: AppState, token: string): Promise<bigint | null> {
  const { rpc, chain, address } = positionHere(app);
  if (rpc === null) return null;
  try {
    const native = token === "native";
    const balances = await app.reader.evmBalances(rpc, chain, address, native ? [] : [token]);
    return balances.get(native ? "native" : token.toLowerCase()) ?? null;
  } catch {
    return null;
  }
}

/** A form's paying side as its chain states it: the token, the amount typed in its decimals, and whether that is more than held. */
export function payingSide(
  onChain: ChainTokens,
  chain: number,
  token: MarketToken | null,
  typed: string,
  held: bigint | null,
): { token: MarketToken | null; amount: bigint | null; over: boolean } {
  const stated = onChain.token(chain, token);
  const amount = stated === null ? null : unitsOf(typed, stated.decimals);
  return { token: stated, amount, over: overHeld(amount, held) };
}

/** The service's tokens of a chain, or null when they could not be read. */
export async function tokensRead(app: AppState, chain: number): Promise<MarketToken[] | null> {
  try {
    return await app.vantu.marketTokens(chain);
  } catch {
    return null;
  }
}

/** The service's tokens of a chain; an empty list when they cannot be read. */
export async function tokensOn(app: AppState, chain: number): Promise<MarketToken[]> {
  return (await tokensRead(app, chain)) ?? [];
}

/** Where the form trades right now, read afresh at each call. */
export interface Position {
  readonly chain: number;
  readonly index: number;
  readonly address: string;
  readonly rpc: string | null;
}

export function positionHere(app: AppState): Position {
  const network = app.network;
  return {
    chain: network?.chain ?? 0,
    index: app.index,
    address: app.address ?? "",
    rpc: network === null || network.isSolana ? null : app.rpcFor(network),
  };
}

/** Waits `ms`, then runs `callback` only if the form is still shown. */
export async function later(mounted: () => boolean, ms: number, callback: () => void): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  if (mounted()) callback();
}

/** Runs `callback` after the current frame, only if the form is still shown then. */
export function soon(mounted: () => boolean, callback: () => void): void {
  requestAnimationFrame(() => {
    if (mounted()) callback();
  });
}

/** Dollars rounded to whole cents (half away from zero): "1,234.5", "0". */
export function usd(x: number): string {
  const cents = Math.sign(x) * Math.round(Math.abs(x) * 100);
  return formatUnits(BigInt(cents), 2, 2);
}

export const usdcName = /^USDC$/i;

export const evmAddressShape = /^0x[0-9a-fA-F]{40}$/;

/** The chain ids the service offers. */
export function offeredChains(app: Pick<AppState, "chains">): number[] {
  return app.chains.map((c) => c.chain);
}
