import { networkImage } from '../../../assets';
import { useLogic, useWatch } from '../../../toolkit/use_logic';
import { tr, type TextKey } from '../../../translation';
import { AppBar } from '../../../widgets/app_bar';
import { OrderManageLogic } from './logic';
import { OderTypeItem } from './wdiget/view';
import { SwipePages } from './wdiget/interim_pager';
import styles from './view.module.css';

const tabs: readonly TextKey[] = ['newOrder', 'processing', 'completed'];

/** The order tab of the shell, also the route /order_manage. */
export function OrderManagePage() {
  const logic = useLogic(OrderManageLogic);
  const shop = useWatch(logic.globalLogic).state.user?.shop;
  const { show, tabIndex } = logic.state;
  const company = (
    <>
      <span className={styles.logo}>{shop?.logo && <img src={networkImage(shop.logo)} alt="" />}</span>
      <span className={styles.companyName}>{shop?.company_name ?? ''}</span>
    </>
  );
  return (
    <div className={styles.page} data-testid="order-manage-page">
      <AppBar
        title={
          <button
            type="button"
            className={styles.titleRow}
            aria-expanded={show}
            data-testid="company-toggle"
            onClick={logic.changeShow}
          >
            {company}
            <svg className={`${styles.arrow} ${show ? styles.up : ''}`} viewBox="0 0 12 8" aria-hidden>
              <path d="M1 1.5l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="1.6" />
            </svg>
          </button>
        }
      />
      <div className={styles.tabBar} role="tablist">
        {tabs.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tabIndex === i}
            className={`${styles.tab} ${tabIndex === i ? styles.tabOn : ''}`}
            data-testid={`order-tab-${i}`}
            onClick={() => logic.selectTab(i)}
          >
            {tr(key)}
          </button>
        ))}
      </div>
      <div className={styles.body}>
        <SwipePages index={tabIndex} onIndex={logic.selectTab}>
          <OderTypeItem type={1} />
          <OderTypeItem type={2} />
          <OderTypeItem type={3} />
        </SwipePages>
        {show && (
          <div className={styles.dim} data-testid="company-panel-layer" onClick={logic.changeShow}>
            <div className={styles.panel} data-testid="company-panel">
              {/* a tap anywhere on the layer, the panel or its row closes it */}
              <button type="button" className={styles.panelRow}>
                {company}
              </button>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
