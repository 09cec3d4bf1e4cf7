/*
 * Shows one order line with its order's discount and remark, and lets the line be edited while the
 * logic reports it editable. Taps on the stepper go to the logic, which sends one change at a time
 * and writes the server's answer into the shared line. The page therefore has two quantities: the
 * line's own number, and the one tapped to. Removing the line, or stepping down from 1, goes
 * through a confirmation first.
 */
import type { ReactNode } from 'react';
import { image } from '../../assets';
import { useLogic } from '../../toolkit/use_logic';
import { tr, type TextKey } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { lineAmountText } from '../../components/order_lines/amount';
import { ProductsDetailLogic } from './logic';
import styles from '../../widgets/info_card.module.css';

/**
 * The test id sits on the value alone, so a control passed as extra stays outside the text found
 * under that id.
 */
function _row(label: TextKey, value: ReactNode, testId: string, extra?: ReactNode) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{tr(label)}</span>
      <span className={styles.value} data-testid={testId}>
        {value}
      </span>
      {extra}
    </div>
  );
}

export function ProductsDetailPage() {
  const logic = useLogic(ProductsDetailLogic);
  // The line becomes undefined once it is deleted, so each reading of it below has a fallback. The
  // order has none because onInit takes it from the route's arguments.
  const { product: line, orderItem: order, sending } = logic.state;
  const editable = logic.editable;
  // When the line is not editable this is false, which React draws as nothing. Example: the line
  // holds 5 and plus is tapped three times quickly. The first tap sends 6, the other two wait, and
  // the stepper shows 6 + 2 = 8 in the pending style. If the answer is 6, the line takes 6 and 8
  // is sent next.
  const stepper = editable && (
    <span className={styles.stepper}>
      <button
        type="button"
        className={styles.step}
        aria-label={tr('a11yMinus')}
        data-testid="minus"
        onClick={logic.tapMinus}
      >
        <img src={image('minus.png')} alt="" />
      </button>
      <span
        className={`${styles.stepNum} ${sending !== undefined ? styles.pending : ''}`}
        data-testid="stepper-num"
      >
        {logic.shownNum}
      </span>
      <button
        type="button"
        className={styles.step}
        aria-label={tr('a11yPlus')}
        data-testid="plus"
        onClick={logic.add}
      >
        <img src={image('add.png')} alt="" />
      </button>
    </span>
  );
  // The number row places the line's own quantity beside the stepper, so the two differ while a
  // change is in flight. The fallbacks use ??, which keeps a quantity of 0 visible instead of
  // blanking it.
  return (
    <div className={styles.page} data-testid="products-detail-page">
      <AppBar title={tr('productsDetail')} back />
      <PageBody className={styles.body}>
        <div className={styles.card}>
          {_row('barcode', line?.bar_code ?? '', 'barcode')}
          {_row('serialNumber', line?.art_no ?? '', 'art-no')}
          {_row('name', line?.title ?? '', 'title')}
          {_row('attribute', '无', 'attribute')}
        </div>
        <div className={styles.card}>
          <h2 className={styles.heading}>{tr('orderDetails')}</h2>
          {_row('packaging', `${line?.property ?? ''}/${line?.packaging ?? ''}`, 'packaging')}
          {_row('number', line?.num ?? '', 'num', stepper)}
          {_row('totalCount', line?.total_num ?? '', 'total-num')}
          {_row('price', `${line?.price ?? ''}€`, 'price')}
          {_row('discount', `${order.discount ?? '0.0'}%`, 'discount')}
          {_row('combined', lineAmountText(line, order.discount), 'combined')}
        </div>
        <div className={styles.card}>
          <h2 className={styles.heading}>{tr('productNote')}</h2>
          <p className={styles.note} data-testid="order-remark">
            {order.remark ?? ''}
          </p>
        </div>
        {editable && (
          <button
            type="button"
            className={styles.remove}
            data-testid="remove-product"
            onClick={logic.askDelete}
          >
            {tr('removeProduct')}
          </button>
        )}
      </PageBody>
    </div>
  );
}
