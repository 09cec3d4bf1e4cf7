/*
 * Shows the company details of the signed-in user's shop: logo, names, phone and introduction. The
 * page draws whatever shop the session already holds, while its logic asks for a fresh one and
 * stores it on the same user. Without a shop the labels stay and the values are blank.
 */
import { networkImage } from '../../assets';
import type { ReactNode } from 'react';
import { useLogic, useWatch } from '../../toolkit/use_logic';
import { tr, type TextKey } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { CompanyInfoLogic } from './logic';
import styles from './view.module.css';
import { PageBody } from '../../widgets/page_body';

function _menuItem(label: TextKey, value: ReactNode) {
  return (
    <div className={styles.row}>
      <span className={styles.label}>{tr(label)}</span>
      {value}
    </div>
  );
}

function _hint() {
  return <div className={styles.hint} />;
}

export function CompanyInfoPage() {
  const logic = useLogic(CompanyInfoLogic);
  // Watches the global logic because loadShop puts the fresh shop there; the page's own state is
  // empty and would never show the change.
  const shop = useWatch(logic.globalLogic).state.user?.shop;
  // A missing value becomes '', so the element and its test id exist before any shop is known.
  const text = (value: string | undefined, testId: string) => (
    <span className={styles.value} data-testid={testId}>
      {value ?? ''}
    </span>
  );
  // The logo needs a shop before its address can be built, so an empty span takes its place until
  // then.
  return (
    <div className={styles.page} data-testid="company-info-page">
      <AppBar title={shop?.company_name ?? ''} back />
      <PageBody className={styles.body}>
        <div className={styles.card}>
          {_menuItem(
            'trademark',
            shop ? <img className={styles.logo} src={networkImage(shop.logo)} alt="" /> : <span />,
          )}
          {_hint()}
          {_menuItem('chineseName', text(shop?.company_name, 'company-name'))}
          {_hint()}
          {_menuItem('englishName', text(shop?.english_name, 'english-name'))}
          {_hint()}
          {_menuItem('contactType', text(shop?.phone, 'company-phone'))}
        </div>
        <div className={`${styles.card} ${styles.profile}`}>
          <h2>{tr('companyProfile')}</h2>
          <p data-testid="company-introduction">{shop?.introduction ?? ''}</p>
        </div>
      </PageBody>
    </div>
  );
}
