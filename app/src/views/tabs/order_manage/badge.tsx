import { useSyncExternalStore } from 'react';
import { newOrderCount } from './new_orders';
import styles from './view.module.css';

/** The bottom bar's count of new orders; nothing while there are none. */
export function NewOrderBadge() {
  const count = useSyncExternalStore(
    newOrderCount.subscribe,
    newOrderCount.getSnapshot,
    newOrderCount.getSnapshot,
  );
  if (count <= 0) return null;
  return (
    <span className={styles.badge} data-testid="new-order-badge">
      {count > 99 ? '99+' : count}
    </span>
  );
}
