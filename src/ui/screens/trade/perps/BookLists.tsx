// The account's perpetuals book: open positions, each with "Close", and pending orders, each
// cancellable unless it is a market order still filling.
import type { PerpBook, PerpPendingOrder, PerpPosition } from "@/core/api";
import { Empty, FieldPill, Panel } from "@/ui/widgets/kit";
import { ListTitle, Reading, Row } from "../views";
import styles from "../trade.module.css";
import { cancellable, pendingSubtitle, pendingTitle, pnlText, positionSubtitle, positionTitle } from "./perpTerms";
import own from "./perps.module.css";

/** One open position: side, market and leverage over its size and prices; its profit or loss; "Close". */
export function PositionRow({
  position,
  enabled,
  onClose,
}: {
  position: PerpPosition;
  /**
   * When false the pill stays in the row but gets no tap handler.
   */
  enabled: boolean;
  /**
   * Takes no argument because the list below has already bound the row's position to it.
   */
  onClose: () => void;
}) {
  // The sign is read from the text, so a result of zero counts as a gain and gets the gain colour
  // class.
  const pnl = pnlText(position.pnl);
  return (
    <Row
      title={positionTitle(position)}
      subtitle={positionSubtitle(position)}
      trailing={<span className={pnl.gain ? `${own.pnl} ${own.gain}` : own.pnl}>{pnl.text}</span>}
      action={<FieldPill text="Close" onTap={enabled ? onClose : undefined} />}
    />
  );
}

/**
 * A null book means it has not been read yet and shows the loading line, while an empty one says
 * there are no positions. The orders section has no such states: it is left out entirely until
 * there is at least one order.
 */
export function BookLists({
  book,
  enabled,
  onClose,
  onCancel,
}: {
  book: PerpBook | null;
  enabled: boolean;
  onClose: (position: PerpPosition) => void;
  onCancel: (order: PerpPendingOrder) => void;
}) {
  // Position keys end in the index because market and side alone may repeat. Orders use their own
  // key and fall back to the index when it is empty, since several empty keys would collide. A
  // market order gets no Cancel pill at all, unlike a disabled row, which keeps an inert one.
  return (
    <>
      <ListTitle title="Positions" />
      {book === null ? (
        <Reading label="Loading positions" />
      ) : book.positions.length === 0 ? (
        <Empty text="No open positions." />
      ) : (
        <Panel padding="0 16px">
          <ul className={styles.list} aria-label="Positions">
            {book.positions.map((p, i) => (
              <li key={`${p.market}|${String(p.isLong)}|${i}`}>
                <PositionRow position={p} enabled={enabled} onClose={() => onClose(p)} />
              </li>
            ))}
          </ul>
        </Panel>
      )}
      {book !== null && book.orders.length > 0 && (
        <>
          <ListTitle title="Orders" />
          <Panel padding="0 16px">
            <ul className={styles.list} aria-label="Orders">
              {book.orders.map((o, i) => (
                <li key={o.key === "" ? i : o.key}>
                  <Row
                    title={pendingTitle(o)}
                    subtitle={pendingSubtitle(o)}
                    action={
                      cancellable(o) ? (
                        <FieldPill text="Cancel" onTap={enabled ? () => onCancel(o) : undefined} />
                      ) : undefined
                    }
                  />
                </li>
              ))}
            </ul>
          </Panel>
        </>
      )}
    </>
  );
}
