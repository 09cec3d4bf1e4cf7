/*
 * Draws the personal tab: a header with the user's portrait and name, then cards of menu rows.
 * Taps go to MyLogic, which opens a route or starts a share. The user comes from the global logic,
 * which the page watches separately from its own. The portrait is a fixed picture; only the name
 * depends on the user.
 */
import { image } from '../../../assets';
import { useLogic, useWatch } from '../../../toolkit/use_logic';
import { tr, type TextKey } from '../../../translation';
import { openShareSheet } from '../../../widgets/share_sheet';
import { MyLogic } from './logic';
import styles from './view.module.css';

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The icon is
 * an asset file name and the label a translation key.
 */
function _menuItem(icon: string, label: TextKey, onTap: () => void, testId: string) {
  return (
    <button type="button" className={styles.menuItem} onClick={onTap} data-testid={testId}>
      <img src={image(icon)} alt="" />
      <span>{tr(label)}</span>
      <svg className={styles.arrow} viewBox="0 0 12 12" aria-hidden="true">
        <path d="M4 2l4 4-4 4" fill="none" stroke="#999" strokeWidth="1.4" strokeLinecap="round" />
      </svg>
    </button>
  );
}

export function MyPage() {
  const logic = useLogic(MyLogic);
  // Watching the global logic is what redraws the name when the user changes; while there is no
  // user the name button stays, but empty.
  const user = useWatch(logic.globalLogic).state.user;
  const openCenter = () => logic.open('/personal_center');
  // The share method is handed over detached from its object, which works because it is an arrow
  // property.
  const openShare = () => openShareSheet({ look: 'tiles', onShare: logic.share });
  return (
    <main className={styles.page} data-testid="my-page">
      <div className={styles.header}>
        <button
          type="button"
          className={styles.avatar}
          onClick={openCenter}
          aria-label={tr('personal_center')}
        >
          <img src={image('portrait.png')} alt="" />
        </button>
        <button type="button" className={styles.name} onClick={openCenter} data-testid="my-name">
          {user?.name ?? ''}
        </button>
      </div>
      <div className={styles.card}>
        {_menuItem('my_customer.png', 'myCustomer', () => logic.open('/customer_manage'), 'my-customer')}
        <div className={styles.divider} />
        {_menuItem('my_company.png', 'myCompany', () => logic.open('/company_info'), 'my-company')}
      </div>
      <div className={styles.card}>
        {_menuItem('my_share.png', 'share_orvexasalesman', openShare, 'my-share')}
      </div>
      <div className={styles.card}>
        {_menuItem('feedback.png', 'feedback', () => logic.open('/feedback'), 'my-feedback')}
      </div>
      <div className={styles.card}>
        {_menuItem(
          'offline_catalogue.png',
          'offlineCatalogue',
          () => logic.open('/offline_catalogue'),
          'my-offline-catalogue',
        )}
      </div>
    </main>
  );
}
