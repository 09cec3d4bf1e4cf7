import type { ReactNode } from 'react';
import styles from './app_bar.module.css';
import { tr } from '../translation';
import { BackButton } from './icon_button';
import { OfflineBar } from './offline_bar';

export interface AppBarProps {
  title: ReactNode;
  /** Shows the back arrow; it goes back with the route's own result. */
  back?: boolean;
  shadow?: boolean;
  /** The bar on the blue gradient of the home tab, with white title and arrow; white by default. */
  blue?: boolean;
  actions?: ReactNode;
  /** A screen that shows no server data of its own within a shared entry (a tab of the shell): no offline bar. */
  noOfflineBar?: boolean;
}

/**
 * The white title bar: centred title, optional back arrow and actions on the right; under it the
 * offline bar while the screen shows data read back from the device.
 */
export function AppBar(props: AppBarProps) {
  const { title, back = false, shadow = false, blue = false, actions, noOfflineBar = false } = props;
  return (
    <>
      <header className={`${styles.bar} ${shadow ? styles.shadow : ''} ${blue ? styles.blue : ''}`}>
        {back && (
          <BackButton className={styles.back} label={tr('goBack')} color={blue ? '#fff' : undefined} />
        )}
        <h1 className={styles.title}>{title}</h1>
        {actions && <div className={styles.actions}>{actions}</div>}
      </header>
      {!noOfflineBar && <OfflineBar />}
    </>
  );
}
