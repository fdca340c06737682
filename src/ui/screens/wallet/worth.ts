// The fiat hint beside a holding: dollars for the dollar tokens, naira for sDUV.
import type { Holding } from "@/state/holding";
import { unitsAsDouble } from "../../widgets/delight";
import { compact } from "../market";

const _DOLLARS = new Set(["USDT", "USDC", "USDG", "DAI", "TUSD", "BUSD", "FDUSD", "PYUSD"]);
// The fixed rate the wallet shows sDUV at.
const _NAIRA_PER_SDUV = 2050;

export function worth(holding: Holding): string | null {
  if (holding.balance === null) return null;
  const value = unitsAsDouble(holding.balance, holding.decimals);
  const s = holding.symbol.toUpperCase();
  if (_DOLLARS.has(s)) return "$" + compact(value);
  if (s === "SDUV" || s === "DUVEES") return "\u20a6" + compact(value * _NAIRA_PER_SDUV);
  return null;
}
