/*
 * Draws one order in two segments, its information and its lines. Both sections stay rendered and
 * the one not selected is only hidden, so switching does not build them anew. The logic changes
 * the order object in place and calls update, after which the page reads the fields again; the
 * amount comes from getTotalPrice, because pay_price no longer fits once a line has changed. Taps
 * go back to the logic, which opens the line editor or the address screen, or changes the status.
 */
import type { ReactNode } from 'react';
import { image } from '../../assets';
import type { Product } from '../../entity/order_list_entity';
import { useLogic } from '../../toolkit/use_logic';
import { tr, type TextKey } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { NetImage } from '../../widgets/net_image';
import { PageBody } from '../../widgets/page_body';
import { OrderDetailsLogic } from './logic';
import styles from './view.module.css';

// Fixed texts of the segments, in every interface language.
const segments = ['订单信息', '订单详细'] as const;

/**
 * One label and value pair of the information card. It is called as a plain function, so it must
 * not use hooks of its own: they would count as the page's. A null or undefined value leaves the
 * value empty while the label stays.
 */
function _row(label: TextKey, value: ReactNode, testId: string) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{tr(label)}</span>
      <span className={styles.value} data-testid={testId}>
        {value}
      </span>
    </div>
  );
}

/**
 * One order line as a button that opens its editor. The key is the line's id, not its position, so
 * when a deleted line is spliced out React still matches the remaining rows to their lines. The
 * tap hands over the line object itself, and it must not be a copy: openLine compares its
 * quantities before and after the visit and finds it with indexOf, which goes by identity. A price
 * of 0 shows as "0€"; only an undefined price shows as "--".
 */
function _line(line: Product, onTap: (line: Product) => void) {
  return (
    <button
      type="button"
      key={line.id}
      className={styles.line}
      data-testid="order-line"
      onClick={() => onTap(line)}
    >
      <span className={styles.thumb}>
        <NetImage src={line.thumb} ratio={1} />
      </span>
      <span className={styles.lineBody}>
        <span className={styles.lineHead}>
          <span className={styles.lineText}>
            <span className={styles.barcode}>{line.bar_code ?? ''}</span>
            <span className={styles.title}>{line.title}</span>
          </span>
          <img className={styles.arrow} src={image('ios_go.png')} alt="" />
        </span>
        <span className={styles.lineFoot}>
          <span className={styles.price} data-testid="line-price">
            {line.price !== undefined ? `${line.price}€` : '--'}
          </span>
          <span className={styles.count} data-testid="line-total-num">
            x{line.total_num ?? '--'}
          </span>
        </span>
      </span>
    </button>
  );
}

/**
 * The void and confirm buttons are drawn only while the order's status is 1, the same condition
 * changeStatus checks before it sends anything. If one of the two changes, the other must follow,
 * or the buttons would do nothing when tapped.
 */
export function OrderDetailsPage() {
  const logic = useLogic(OrderDetailsLogic);
  // The order's fields are read without a check, so orderItem must be set before the first render;
  // onInit takes it from the route's arguments. The value of selected is compared with the
  // segment's position, so the order of the segments array has to match the two sections below: 0
  // is the information, 1 the lines.
  const { orderItem: order, selected } = logic.state;
  // A missing number becomes an empty string, so one comparison hides the line in both cases.
  // Without the default, undefined would pass the test against '' and leave an empty line in the
  // address block.
  const irdNumber = order.ird_number ?? '';
  // The same default for the remark: without it, an order with no remark would show the note card
  // with a heading and nothing under it.
  const remark = order.remark ?? '';
  return (
    <div className={styles.page} data-testid="order-details-page">
      <AppBar title={tr('orderInfo')} back />
      <main className="tk-contents">
        <div className={styles.segments} role="tablist">
          {segments.map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={selected === i}
              className={`${styles.segment} ${selected === i ? styles.segmentOn : ''}`}
              data-testid={`segment-${i}`}
              onClick={() => logic.updateTabIndex(i)}
            >
              {label}
            </button>
          ))}
        </div>
        <div className={styles.pages}>
          <section className={styles.pageBody} hidden={selected !== 0} data-testid="order-info">
            <PageBody className={styles.scroll} landmark={false}>
              <div className={styles.card}>
                {_row('supplier', order.shop.company_name, 'supplier')}
                {_row('orderNo', order.ordernum, 'order-number')}
                {_row('placeOrderTime', order.created_at, 'order-time')}
                {_row('registerPhone', order.phone, 'register-phone')}
                {_row('payment', order.pay_type, 'pay-type')}
                {_row('orderDiscount', `${order.discount ?? '0.0'}%`, 'order-discount')}
                {/* after a line change, the amount the server now has */}
                {_row('orderAmount', `${logic.getTotalPrice()}€`, 'order-amount')}
              </div>
              <div className={styles.card}>
                <button
                  type="button"
                  className={styles.addressRow}
                  data-testid="address-row"
                  onClick={logic.openAddress}
                >
                  <span className={styles.placeholder} />
                  <span className={styles.addressLines}>
                    <span className={styles.addressHead}>
                      {order.province}
                      {order.city}
                    </span>
                    <span className={styles.addressLine}>{order.realname}</span>
                    {irdNumber !== '' && <span className={styles.addressLine}>{irdNumber}</span>}
                  </span>
                  <img className={styles.arrow} src={image('ios_go.png')} alt="" />
                </button>
                <div className={styles.addressFull} data-testid="address-full">
                  {order.province}
                  {order.city}
                  {order.address}
                </div>
              </div>
              {remark !== '' && (
                <div className={`${styles.card} ${styles.note}`}>
                  <h2>{tr('noteInformation')}</h2>
                  <p data-testid="order-remark">{remark}</p>
                </div>
              )}
              <div className={styles.bottomSpace} />
            </PageBody>
            {order.status === 1 && (
              <div className={styles.bottomBar} data-testid="order-actions">
                <button
                  type="button"
                  className={styles.voidButton}
                  data-testid="void-order"
                  onClick={logic.askCancelOrder}
                >
                  {tr('invalid')}
                </button>
                <button
                  type="button"
                  className={styles.confirmButton}
                  data-testid="confirm-order"
                  onClick={() => void logic.confirmOrder()}
                >
                  {tr('confirmOrder')}
                </button>
              </div>
            )}
          </section>
          <section className={styles.pageBody} hidden={selected !== 1} data-testid="order-lines">
            <PageBody className={styles.scroll} landmark={false}>
              {(order.product ?? []).map((line) => _line(line, (l) => void logic.openLine(l)))}
            </PageBody>
          </section>
        </div>
      </main>
    </div>
  );
}
