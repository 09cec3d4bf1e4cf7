import type { ReactNode } from 'react';
import { nav } from '../toolkit/navigator';
import styles from './app_bar.module.css';

export interface AppBarProps {
  title: ReactNode;
  /** Shows the back arrow; it goes back with the route's own result. */
  back?: boolean;
  shadow?: boolean;
  actions?: ReactNode;
}

/** The white title bar: centred title, optional back arrow and actions on the right. */
export function AppBar({ title, back = false, shadow = false, actions }: AppBarProps) {
  return (
    <header className={`${styles.bar} ${shadow ? styles.shadow : ''}`}>
      {back && (
        <button type="button" className={styles.back} aria-label="back" onClick={() => nav.back()}>
          <svg
            viewBox="0 0 24 24"
            fill="none"
            stroke="#000"
            strokeWidth="2"
            strokeLinecap="round"
            strokeLinejoin="round"
          >
            <path d="M15 5l-7 7 7 7" />
          </svg>
        </button>
      )}
      <h1 className={styles.title}>{title}</h1>
      {actions && <div className={styles.actions}>{actions}</div>}
    </header>
  );
}
