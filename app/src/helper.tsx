import type { ReactNode } from 'react';
import { image } from './assets';
import type { GoodsItem } from './entity/goods_entity';
import { nav } from './toolkit/navigator';
import { toast as showToast } from './toolkit/toast';
import { u } from './toolkit/scale';
import { tr } from './translation';
import styles from './helper.module.css';

/** Shows the message in the app's toast host (2300 ms, fading in and out). */
export function toast(message: string): void {
  showToast(message);
}

/** The empty-list placeholder. */
export function noData(): ReactNode {
  return (
    <div className={styles.noData} data-testid="no-data">
      <div style={{ height: u(140) }} />
      <img src={image('empty.png')} alt="" style={{ width: u(170), height: u(90) }} />
      <div style={{ height: u(23) }} />
      <span className={styles.noDataText}>{tr('noData')}</span>
    </div>
  );
}

/** A list's whole content while its first page loads: a faint barrier with a spinner, not dismissible. */
export function customProgress(loading: boolean): ReactNode {
  return (
    <div className={styles.progress}>
      {loading && (
        <div className={styles.progressBarrier} role="progressbar" data-testid="custom-progress">
          <div className={styles.spinner} />
        </div>
      )}
    </div>
  );
}

/**
 * A modal confirmation: cancel closes it; confirm closes it first and then acts, so the action (which
 * may open a screen or replace the whole stack) never finds the dialog on top. Resolves when closed.
 */
export async function confirmBox(message: string, onConfirm: () => void): Promise<void> {
  await nav.dialog(
    ({ close }) => (
      <div className={styles.confirm} data-testid="confirm-box">
        <p className={styles.confirmMessage}>{message}</p>
        <div className={styles.confirmLine} />
        <div className={styles.confirmButtons}>
          <button type="button" className={styles.cancel} onClick={() => close()}>
            {tr('cancle')}
          </button>
          <div className={styles.confirmDivider} />
          <button
            type="button"
            className={styles.ok}
            onClick={() => {
              close();
              onConfirm();
            }}
          >
            {tr('confirm')}
          </button>
        </div>
      </div>
    ),
    { label: message },
  );
}

/**
 * The price text of a product for the salesman's exclusive-price level: the list price without a level
 * (or level 0) or without exclusive prices of type "yes"; otherwise price1-price3 for levels 1-3 and the
 * empty text for any other level. An absent price gives the empty text.
 */
export function getPrice(level: number | undefined, item: GoodsItem): string {
  if (level === undefined || level === 0) return item.price ?? '';
  const exclusive = item.exclusive_price;
  if ((exclusive?.type ?? 'no') !== 'yes' || !exclusive) return item.price ?? '';
  switch (level) {
    case 1:
      return exclusive.price1 ?? '';
    case 2:
      return exclusive.price2 ?? '';
    case 3:
      return exclusive.price3 ?? '';
    default:
      return '';
  }
}

const marks: Record<number, string> = { 0: 'new_tal.png', 1: 'hot.png', 2: 'Sale_tal.png' };

/** The corner badge of the goods list for a list kind; nothing for kinds other than 0-2. */
export function getMark(kind: number): ReactNode {
  const file = marks[kind];
  if (!file) return <span className={styles.mark} data-mark="none" />;
  return <img className={styles.mark} src={image(file)} alt="" data-mark={file} />;
}
