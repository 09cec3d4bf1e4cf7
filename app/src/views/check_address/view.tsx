/*
 * Displays the cards of an order's address, read only, one line per label and value. The rows come
 * from the logic already filtered, so a missing detail leaves no gap.
 */
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { CheckAddressLogic } from './logic';
import styles from '../../widgets/info_card.module.css';

export function CheckAddressPage() {
  const logic = useLogic(CheckAddressLogic);
  // Empty cards are skipped here, yet the index still counts them: with the second one empty, the
  // test ids are address-card-0 and address-card-2.
  return (
    <div className={styles.page} data-testid="check-address-page">
      <AppBar title={tr('checkAddress')} back />
      <PageBody className={styles.body} focusable>
        {logic.cards().map((rows, i) =>
          rows.length === 0 ? null : (
            <div key={i} className={styles.card} data-testid={`address-card-${i}`}>
              {rows.map(([label, value]) => (
                <div key={label} className={styles.row} data-row={label}>
                  <span className={styles.label}>{tr(label)}</span>
                  <span className={`${styles.value} ${styles.wrap}`}>{value}</span>
                </div>
              ))}
            </div>
          ),
        )}
      </PageBody>
    </div>
  );
}
