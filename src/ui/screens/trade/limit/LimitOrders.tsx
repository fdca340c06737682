// The limit form's list of the account's orders, each cancellable while it stands.
import type { LimitStatus } from "@/core/api";
import { Empty, FieldPill, Panel } from "@/ui/widgets/kit";
import { ListTitle, Reading, Row } from "../views";
import styles from "../trade.module.css";
import { cancellable, orderTitle, statusText } from "./limitTerms";

/**
 * Shows one of three states: still reading, no orders, or the list. A row is keyed by its order's
 * uid; an order with an empty uid uses its position instead, as several empty keys would collide.
 */
export function LimitOrders({
  orders,
  busy,
  onCancel,
}: {
  /**
   * Null until the first read ends; a first read that fails arrives as an empty list.
   */
  orders: readonly LimitStatus[] | null;
  /**
   * Takes the handler off each Cancel pill but leaves the pill in place, so rows don't shift while
   * an action runs.
   */
  busy: boolean;
  onCancel: (order: LimitStatus) => void;
}) {
  return (
    <>
      <ListTitle title="Your orders" />
      {orders === null ? (
        <Reading label="Loading orders" />
      ) : orders.length === 0 ? (
        <Empty text="No orders yet." />
      ) : (
        <Panel padding="0 16px">
          <ul className={styles.list} aria-label="Your orders">
            {orders.map((order, i) => (
              <li key={order.uid === "" ? i : order.uid}>
                <Row
                  title={orderTitle(order)}
                  subtitle={statusText(order)}
                  action={
                    cancellable(order) ? (
                      <FieldPill text="Cancel" onTap={busy ? undefined : () => onCancel(order)} />
                    ) : undefined
                  }
                />
              </li>
            ))}
          </ul>
        </Panel>
      )}
    </>
  );
}
