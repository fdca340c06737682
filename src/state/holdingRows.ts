// The balance rows of an offered EVM chain: the native coin, the tokens the user added, then
// the service's money tokens that hold something.
import { Chains } from "@/config";
import type { Asset } from "@/core/api";
import type { JsonObject } from "@/core/crypto";
import { Holding } from "./holding";

/** A money token as the rows read it. */
export interface MoneyToken {
  readonly address: string;
  readonly symbol: string;
  readonly decimals: number;
}

function _decimals(value: JsonObject[string] | undefined): number {
  if (typeof value === "number" && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === "string" && /^\d+$/.test(value)) return Number(value);
  return 18;
}

/** The money tokens that are neither the native coin nor already added, in the service's order. */
export function moneyExtras(money: readonly JsonObject[], added: readonly Asset[]): MoneyToken[] {
  const known = new Set(added.map((x) => x.address.toLowerCase()));
  return money
    .filter((m) => m.native !== true)
    .map((m) => ({
      address: typeof m.address === "string" ? m.address : "",
      symbol: typeof m.symbol === "string" ? m.symbol : "",
      decimals: _decimals(m.decimals),
    }))
    .filter((m) => !known.has(m.address.toLowerCase()));
}

/** Added tokens show even at zero; a money token only when it holds more than nothing. */
export function holdingRows(
  nativeSymbol: string,
  added: readonly Asset[],
  extra: readonly MoneyToken[],
  balances: ReadonlyMap<string, bigint | null>,
): Holding[] {
  const rows = [
    new Holding({ token: null, symbol: nativeSymbol, decimals: 18, balance: balances.get("native") ?? null }),
  ];
  for (const x of added) {
    rows.push(
      new Holding({
        token: x.address,
        symbol: Chains.tokenSymbol(x.symbol),
        decimals: x.decimals,
        balance: balances.get(x.address.toLowerCase()) ?? null,
      }),
    );
  }
  for (const m of extra) {
    const balance = balances.get(m.address.toLowerCase()) ?? null;
    if ((balance ?? 0n) > 0n)
      rows.push(new Holding({ token: m.address, symbol: Chains.tokenSymbol(m.symbol), decimals: m.decimals, balance }));
  }
  return rows;
}
