/*
 * Draws one order tab as a scrolling list of cards. The component obtains a logic for its order
 * type and passes that logic's paged list to ListView. A tapped card hands its record to
 * openOrder, which later removes the card or updates its amount in the same list.
 */
import type { OrderItem } from '../../../../entity/order_list_entity';
import { useLogic } from '../../../../toolkit/use_logic';
import { ListView } from '../../../../widgets/list_view';
import { OderTypeItemLogic } from './logic';
import type { OrderType } from './state';
import { statusBadge } from './status';
import styles from './view.module.css';

/**
 * A status that statusBadge does not know gives no badge, and the card's head shows just the
 * number and time.
 */
function _getStatusText(status: number) {
  const badge = statusBadge(status);
  if (!badge) return null;
  return (
    <span
      className={styles.badge}
      style={{ background: badge.background, color: badge.color }}
      data-testid="order-status"
    >
      {badge.text}
    </span>
  );
}

/**
 * The whole card is one button, so its parts are spans, as a button may not contain block
 * elements.
 */
function _item(order: OrderItem, onTap: (order: OrderItem) => void) {
  return (
    <button
      type="button"
      className={styles.card}
      data-testid="order-card"
      data-order-id={order.id}
      onClick={() => onTap(order)}
    >
      <span className={styles.head}>
        <span className={styles.number}>{order.ordernum}</span>
        {_getStatusText(order.status)}
        <span className={styles.time}>{order.created_at}</span>
      </span>
      <span className={styles.divider} />
      <span className={styles.main}>
        <span className={styles.company}>{order.shop.company_name}</span>
        <span className={styles.amount} data-testid="order-amount">
          {order.pay_price}€
        </span>
      </span>
      <span className={styles.contact}>{order.realname}</span>
      <span className={styles.remark}>{order.remark ?? ''}</span>
    </button>
  );
}

/** One order tab: a paged list of order cards with its own controller. */
export function OderTypeItem({ type }: { type: OrderType }) {
  // All order tabs share one logic class, so the part name carries the type, as in orders-2, to
  // tell them apart.
  const logic = useLogic(OderTypeItemLogic, { part: `orders-${type}`, args: { type } });
  const open = (order: OrderItem) => void logic.openOrder(order);
  return (
    <ListView
      list={logic.state.list}
      renderItem={(order) => _item(order, open)}
      itemKey={(order) => order.id}
      className={styles.list}
      testId={`order-list-${type}`}
    />
  );
}
