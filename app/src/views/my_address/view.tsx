/*
 * Draws a fixed number of identical sample cards above a button that opens the empty address form.
 */
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { MyAddressLogic } from './logic';
import { SAMPLE_CARDS } from './state';
import styles from './view.module.css';

/**
 * The index serves only as the React key. It is not passed to onDetails, so each card opens the
 * same form, with no record to tell them apart.
 */
function _item(index: number, onDetails: () => void) {
  return (
    <div key={index} className={styles.card} data-testid="address-card">
      <div className={styles.texts}>
        <div className={styles.name}>RERUZ ODOVI</div>
        <div className={styles.line}>RUVAZEDO</div>
      </div>
      <button type="button" className={styles.details} onClick={onDetails}>
        <span>{tr('details')}</span>
      </button>
    </div>
  );
}

export function MyAddressPage() {
  const logic = useLogic(MyAddressLogic);
  // Array.from turns the length 20 into indexes 0 to 19. Keys by position are enough here because
  // the cards are never reordered, added or removed.
  const cards = Array.from({ length: SAMPLE_CARDS }, (_, i) => _item(i, logic.details));
  return (
    <div className={styles.page} data-testid="my-address-page">
      <AppBar title={tr('myAddress')} back />
      <PageBody className={styles.body}>{cards}</PageBody>
      <div className={styles.footer}>
        <button type="button" className={styles.button} data-testid="address-add" onClick={logic.newAddress}>
          {tr('newAddress')}
        </button>
      </div>
    </div>
  );
}
