/*
 * Draws the save-order screen from fixed sample values: customer, amounts and note. Only the
 * headings, labels and button texts pass through tr, so the values read the same in every
 * language. The logic is attached for the screen, but nothing is read from its state.
 */
import type { ReactNode } from 'react';
import { useLogic } from '../../toolkit/use_logic';
import { tr, type TextKey } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { SaveOrderLogic } from './logic';
import rows from '../../widgets/info_card.module.css';
import styles from './view.module.css';

/**
 * Sample customer and note, shown as they stand. The long address exercises the wrapping row
 * below, while the amounts and the payment text are written directly in their rows.
 */
const sample = {
  name: '张三',
  number: '13000000000',
  address: '地址文字展示完全，地址文字展示完全,地址文字展示完全,地址文字展示完全,地址文字展示完全',
  note: '产品备注产品备注产品备注产品备注产品备注产品备注',
};

/**
 * Builds a one-line row with a bold value. The address row is written out in the page instead,
 * because it also needs the wrap class and a test id, which this helper does not take.
 */
function _row(label: TextKey, value: ReactNode, extra?: ReactNode) {
  return (
    <div className={rows.row}>
      <span className={rows.label}>{tr(label)}</span>
      <span className={`${rows.value} ${styles.bold}`}>{value}</span>
      {extra}
    </div>
  );
}

export function SaveOrderPage() {
  // The call is kept for its effect of attaching the logic to this page; its result is not needed,
  // as the state has no fields.
  useLogic(SaveOrderLogic);
  return (
    <div className={rows.page} data-testid="save-order-page">
      <AppBar title={tr('save_order')} back />
      <PageBody className={rows.body}>
        <div className={rows.card}>
          <h2 className={rows.heading}>{tr('customerInfo')}</h2>
          {_row('customerName', sample.name)}
          {_row('customerNumber', sample.number)}
          <div className={rows.row}>
            <span className={rows.label}>{tr('customerLaction')}</span>
            <span className={`${rows.value} ${rows.wrap} ${styles.bold}`} data-testid="save-address">
              {sample.address}
            </span>
            <span className={styles.modify}>{tr('modify')}</span>
          </div>
        </div>
        <div className={rows.card}>
          <h2 className={rows.heading}>{tr('orderInfo')}</h2>
          {_row('totalPrice', '28.9€')}
          {_row('discount', '0.00%')}
          {_row('orderPrice', '28.9€')}
          {_row('payment', '银行卡支付')}
        </div>
        <div className={rows.card}>
          <h2 className={rows.heading}>{tr('productNote')}</h2>
          <p className={rows.note}>{sample.note}</p>
        </div>
        <button type="button" className={rows.remove} data-testid="save-order">
          {tr('save')}
        </button>
      </PageBody>
    </div>
  );
}
