/*
 * Draws the order screen: a company title that toggles a drop-down panel, three tab labels, and a
 * pager with one order list per page. Taps on a label and swipes of the pager both end in
 * selectTab, so the logic's tabIndex is the one record of the selected tab. A page shows a
 * progress indicator until its entry in built is set, which delays each list until its tab is
 * first chosen. The shop's name and logo come from the watched global logic.
 */
import { useEffect, useRef } from 'react';
import { customProgress } from '../../../helper';
import { nav } from '../../../toolkit/navigator';
import { useLogic, useWatch } from '../../../toolkit/use_logic';
import { tr, type TextKey } from '../../../translation';
import { AppBar } from '../../../widgets/app_bar';
import { DropPanel } from '../../../widgets/drop_panel';
import { NetImage } from '../../../widgets/net_image';
import { Pager, type PagerHandle } from '../../../widgets/pager';
import { OrderManageLogic } from './logic';
import { OderTypeItem } from './wdiget/view';
import styles from './view.module.css';

/**
 * The order matters: a position here is also the tabIndex, the pager page and the entry in built,
 * and the page's order type is that position plus one.
 */
const tabs: readonly TextKey[] = ['newOrder', 'processing', 'completed'];

/**
 * The screens an order opens, fetched once the tab is on screen and the phone is idle: the first tap
 * then shows the details at once, and they open offline too.
 */
function prefetchOrderScreens(): () => void {
  // Dropping the promise keeps load free of a return value; nothing here waits for the prefetch.
  const load = () => void nav.prefetch('/order_details', '/products_detail', '/check_address');
  if (typeof requestIdleCallback === 'function') {
    // The timeout bounds the wait: a phone that stays busy still gets the screens requested after
    // about three seconds.
    const handle = requestIdleCallback(load, { timeout: 3000 });
    return () => cancelIdleCallback(handle);
  }
  // Without requestIdleCallback, a fixed delay of one second stands in for idleness. Either way
  // the returned function cancels a load that has not started when the screen goes away.
  const handle = setTimeout(load, 1000);
  return () => clearTimeout(handle);
}

/** The order tab of the shell, also the route /order_manage. */
export function OrderManagePage() {
  const logic = useLogic(OrderManageLogic);
  const pager = useRef<PagerHandle>(null);
  // Both the user and the shop may be absent; the name then falls back to an empty text and the
  // logo gets no source.
  const shop = useWatch(logic.globalLogic).state.user?.shop;
  const { show, tabIndex, built } = logic.state;
  useEffect(prefetchOrderScreens, []);
  // Built once and used twice, in the title button and in the panel's single row.
  const company = (
    <>
      <span className={styles.logo}>
        <NetImage src={shop?.logo} ratio={1} />
      </span>
      <span className={styles.companyName}>{shop?.company_name ?? ''}</span>
    </>
  );
  return (
    <div className={styles.page} data-testid="order-manage-page">
      <AppBar
        blue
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
      <main className="tk-contents">
        <div className={styles.tabBar} role="tablist">
          {tabs.map((key, i) => (
            <button
              key={key}
              type="button"
              role="tab"
              aria-selected={tabIndex === i}
              className={`${styles.tab} ${tabIndex === i ? styles.tabOn : ''}`}
              data-testid={`order-tab-${i}`}
              onClick={() => {
                // The logic goes first, so the page is already marked as built when the pager
                // moves. Should the pager then report the same index through onSelect, selectTab
                // returns early and nothing is redrawn twice.
                logic.selectTab(i);
                pager.current?.moveTo(i);
              }}
            >
              {tr(key)}
            </button>
          ))}
        </div>
        <div className={styles.body}>
          <Pager
            handle={pager}
            count={3}
            onSelect={logic.selectTab}
            className={styles.pager}
            pageClassName={styles.pagerPage}
            renderPage={(i) =>
              built[i] ? <OderTypeItem type={(i + 1) as 1 | 2 | 3} /> : customProgress(true)
            }
            testId="order-pager"
          />
        </div>
        {/* over the whole body, the tab labels included */}
        <DropPanel
          open={show}
          onClose={logic.changeShow}
          testId="company-panel"
          top="var(--bar-bottom)"
          label={tr('a11yCompanies')}
        >
          <button type="button" className={styles.panelRow} onClick={logic.changeShow}>
            {company}
          </button>
        </DropPanel>
      </main>
    </div>
  );
}
