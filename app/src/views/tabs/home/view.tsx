import { useRef, type ReactNode } from 'react';
import { image, networkImage } from '../../../assets';
import { useFocusLayer } from '../../../toolkit/focus_layer';
import { useLogic, useWatch } from '../../../toolkit/use_logic';
import type { RouteName } from '../../../toolkit/navigator';
import { tr, type TextKey } from '../../../translation';
import { HomeLogic } from './logic';
import styles from './view.module.css';
import { PageBody } from '../../../widgets/page_body';

interface Tile {
  label: TextKey;
  image: string;
  route?: RouteName;
}

const tiles: readonly Tile[] = [
  { label: 'myCompany', image: 'home_my_company.png', route: '/company_info' },
  { label: 'productManage', image: 'productManage.png', route: '/image_collection' },
  { label: 'myTeam', image: 'myTeam.png', route: '/my_team' },
  { label: 'customerManage', image: 'customerManage.png', route: '/customer_manage' },
  { label: 'generatePassword', image: 'generatePassword.png', route: '/password_list' },
  { label: 'messageCenter', image: 'messageCenter.png' },
];

/**
 * The tab's bar without the company: the shell's skeleton shows it before the session is back. As
 * drawn into the page (`loading`), the screen's code may still be on its way: a spinner after a
 * moment, as a page loading shows. The app's own skeleton has none: it stands under another screen
 * (which shows its own while it loads), where a spinner would turn unseen for as long as it stays.
 */
export function HomeSkeleton({ loading = false }: { loading?: boolean }) {
  return (
    <div className={styles.page}>
      <header className={styles.bar} />
      {loading && (
        <div className="tk-page-loading" data-testid="shell-loading">
          <div className="tk-spinner tk-spinner-dark" />
        </div>
      )}
    </div>
  );
}

export function HomePage() {
  const logic = useLogic(HomeLogic);
  const { user } = useWatch(logic.globalLogic).state;
  const shop = user?.shop;
  const show = logic.state.show;
  const logo = shop ? (
    <img className={styles.logo} src={networkImage(shop.logo)} alt="" />
  ) : (
    <span className={styles.logo} />
  );
  return (
    <div className={styles.page} data-testid="home-page">
      <header className={styles.bar}>
        <button
          type="button"
          className={styles.title}
          aria-expanded={show}
          onClick={logic.changeShow}
          data-testid="home-title"
        >
          {logo}
          <span>{shop?.company_name ?? ''}</span>
          <svg className={`${styles.arrow} ${show ? styles.up : ''}`} viewBox="0 0 12 12" aria-hidden="true">
            <path d="M2 4l4 4 4-4" fill="none" stroke="#fff" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
        </button>
      </header>
      <PageBody className={styles.body}>
        {tiles.map((tile) => (
          <button
            key={tile.label}
            type="button"
            className={styles.tile}
            data-testid={`home-tile-${tile.label}`}
            onClick={() => (tile.route ? logic.open(tile.route) : logic.selectIndex())}
          >
            <img src={image(tile.image)} alt="" />
            <span>{tr(tile.label)}</span>
          </button>
        ))}
      </PageBody>
      {show && <CompanyPanel logo={logo} name={shop?.company_name ?? ''} close={logic.changeShow} />}
    </div>
  );
}

/** The drop-down under the title: the salesman's company; a tap or Escape closes it. */
function CompanyPanel({ logo, name, close }: { logo: ReactNode; name: string; close: () => void }) {
  const panel = useRef<HTMLDivElement>(null);
  useFocusLayer(panel, close);
  return (
    <>
      <div className={styles.dim} onClick={close} data-testid="home-dim" />
      <div
        ref={panel}
        className={styles.panel}
        role="dialog"
        aria-label={tr('a11yCompanies')}
        tabIndex={-1}
        onClick={close}
        data-testid="home-panel"
      >
        <div className={styles.panelRow}>
          {logo}
          <span>{name}</span>
        </div>
      </div>
    </>
  );
}
