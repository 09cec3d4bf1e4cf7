import { useContext, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { image } from '../../assets';
import { firstScreenReady } from '../../first_screen_ready';
import { customProgress } from '../../helper';
import { RouteContext } from '../../toolkit/context';
import { later, LaterSlot, type LaterComponent } from '../../toolkit/later';
import { nav } from '../../toolkit/navigator';
import { afterFirstInput, whenQuiet } from '../../toolkit/tasks';
import { useLogic } from '../../toolkit/use_logic';
import { tr, type TextKey } from '../../translation';
import { HomePage, HomeSkeleton } from '../tabs/home/view';
import { MessagePage } from '../tabs/message/view';
import { NewOrderBadge } from '../tabs/order_manage/badge';
import { MainLogic } from './logic';
import styles from './view.module.css';

/** A tab drawn once its code is here, the list's progress indicator until then. */
function slotted(page: LaterComponent): ComponentType {
  return function TabSlot() {
    return <LaterSlot component={page} fallback={customProgress(true)} />;
  };
}

// Tabs not on the first frame arrive right after it: the order tab brings the list view, the pager and
// the order decoders, the my tab the sharing service, none of which the entry chunk needs.
const OrderTab = slotted(
  later(
    () => import('../tabs/order_manage/view'),
    (m) => m.OrderManagePage,
  ),
);
const MyTab = slotted(
  later(
    () => import('../tabs/my/view'),
    (m) => m.MyPage,
  ),
);

interface Tab {
  page: ComponentType;
  icon: string;
  label: TextKey;
}

const tabPages: readonly Tab[] = [
  { page: HomePage, icon: 'tab1', label: 'tab1' },
  { page: MessagePage, icon: 'tab2', label: 'message' },
  { page: OrderTab, icon: 'tab3', label: 'order' },
  { page: MyTab, icon: 'tab4', label: 'tab5' },
];

/** The bottom bar; without `onTap` (the skeleton) it only shows. */
function TabBar({ selected, onTap }: { selected: number; onTap?: (index: number) => void }) {
  return (
    <nav className={styles.bar} aria-label={tr('a11yTabs')}>
      {tabPages.map((tab, i) => (
        <button
          key={i}
          type="button"
          className={`${styles.item} ${i === selected ? styles.selected : ''}`}
          aria-current={i === selected ? 'page' : undefined}
          data-testid={onTap && `tab-${i}`}
          onClick={onTap && (() => onTap(i))}
        >
          <img src={image(`${tab.icon}${i === selected ? '-select' : ''}.png`)} alt="" />
          <span>{tr(tab.label)}</span>
          {onTap && i === 2 && <NewOrderBadge />}
        </button>
      ))}
    </nav>
  );
}

/**
 * The shell is wanted at once when it is on top. Under a screen a start opened by address (a reload
 * there) it waits, as its skeleton, until it comes on top or the salesman is at the app and the page
 * is quiet: its tabs' code and first pages would otherwise come before that screen's own.
 */
function useShellWanted(): boolean {
  const id = useContext(RouteContext)?.id;
  const onTop = useSyncExternalStore(
    nav.subscribe,
    () => nav.top?.id === id,
    () => true,
  );
  const [wanted, setWanted] = useState(onTop);
  useEffect(() => {
    if (wanted) return;
    if (onTop) {
      setWanted(true);
      return;
    }
    let live = true;
    void afterFirstInput()
      .then(whenQuiet)
      .then(() => live && setWanted(true));
    return () => {
      live = false;
    };
  }, [wanted, onTop]);
  return wanted || onTop;
}

/**
 * The four-tab shell. Every tab view is built with the shell, so their controllers start (and load)
 * at once (the order tab's as soon as its code is here) and keep their data while another tab is
 * shown; only the bottom bar changes the tab.
 */
export function MainPage() {
  // live: start-up hands over what happened on the prerender before this
  useEffect(firstScreenReady, []);
  return useShellWanted() ? <Shell /> : <MainSkeleton />;
}

function Shell() {
  const logic = useLogic(MainLogic);
  const selected = logic.state.selectedIndex;
  return (
    <div className={styles.shell} data-testid="main-shell">
      <div className={styles.pager}>
        {tabPages.map(({ page: Page }, i) => (
          <div
            key={i}
            className={`${styles.tab} ${i === selected ? '' : styles.hidden}`}
            aria-hidden={i !== selected}
            inert={i !== selected}
            data-tab={i}
          >
            <Page />
          </div>
        ))}
      </div>
      <TabBar selected={selected} onTap={logic.switchTap} />
    </div>
  );
}

/**
 * The shell as drawn before the session is restored: the first tab's bar and the bottom bar, no
 * user data. Prerendered for a signed-in start (`loading`: with the spinner of a page whose code is
 * on its way); the real shell replaces it.
 */
export function MainSkeleton({ loading = false }: { loading?: boolean }) {
  return (
    <div className={styles.shell}>
      <div className={styles.pager}>
        <div className={styles.tab}>
          <HomeSkeleton loading={loading} />
        </div>
      </div>
      <TabBar selected={0} />
    </div>
  );
}
