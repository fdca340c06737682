// The perpetuals markets as chips with their prices; the chosen one is pressed.
import type { PerpMarket } from "@/core/api";
import { Pressable } from "@/ui/widgets/kit";
import own from "./perps.module.css";

/**
 * The pressed chip has no tap handler, so choosing the current market again never reaches
 * `onChoose`; while disabled, no chip has one. The market id is also the React key, so it must be
 * unique in the list.
 */
export function MarketChips({
  markets,
  chosen,
  enabled,
  onChoose,
}: {
  markets: readonly PerpMarket[];
  chosen: PerpMarket | null;
  enabled: boolean;
  onChoose: (market: PerpMarket) => void;
}) {
  return (
    <div className={own.markets} role="group" aria-label="Markets">
      {markets.map((m) => {
        // Compared by id rather than by object, so a choice held from an earlier list still
        // matches its chip.
        const pressed = chosen !== null && m.market === chosen.market;
        return (
          <Pressable
            key={m.market}
            onTap={!enabled || pressed ? undefined : () => onChoose(m)}
            label={`${m.symbol} $${m.price}`}
            aria={{ "aria-pressed": pressed }}
            className={own.marketPress}
          >
            <span className={pressed ? `${own.market} ${own.chosen}` : own.market}>
              <span className={own.marketSymbol}>{m.symbol}</span>
              <span className={own.marketPrice}>${m.price}</span>
            </span>
          </Pressable>
        );
      })}
    </div>
  );
}
