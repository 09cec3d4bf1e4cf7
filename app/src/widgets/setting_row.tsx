import type { ReactNode } from 'react';
import styles from './setting_row.module.css';

export interface SettingRowProps {
  label: string;
  /** The value at the right; a string is cut to one line with an ellipsis. */
  value?: ReactNode;
  /** Shows the value in grey (a placeholder such as "not set"). */
  placeholder?: boolean;
  /** Makes the row a button with a forward arrow. */
  onTap?: () => void;
  testId?: string;
}

/** A white settings row: label at the left, value (and a forward arrow when tappable) at the right. */
export function SettingRow({ label, value, placeholder = false, onTap, testId }: SettingRowProps) {
  const content = (
    <>
      <span className={styles.label}>{label}</span>
      <span className={`${styles.value} ${placeholder ? styles.placeholder : ''}`} data-testid={testId}>
        {value}
      </span>
      {onTap && (
        <svg className={styles.arrow} viewBox="0 0 12 12" aria-hidden="true">
          <path d="M4 2l4 4-4 4" fill="none" stroke="#999" strokeWidth="1.4" strokeLinecap="round" />
        </svg>
      )}
    </>
  );
  if (!onTap) return <div className={styles.row}>{content}</div>;
  return (
    <button type="button" className={`${styles.row} ${styles.tappable}`} onClick={onTap}>
      {content}
    </button>
  );
}

/** The thin grey divider between rows. */
export function RowDivider() {
  return <div className={styles.divider} />;
}
