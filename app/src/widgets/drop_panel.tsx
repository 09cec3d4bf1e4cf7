import type { ReactNode } from 'react';
import styles from './drop_panel.module.css';

export interface DropPanelProps {
  open: boolean;
  /** A tap on the dimmed part. */
  onClose: () => void;
  children: ReactNode;
  /** Distance from the top of the positioned parent (below the bar that opened it), in px or CSS. */
  top?: number | string;
  testId?: string;
  /** Its name for a screen reader (what the panel chooses). */
  label: string;
}

/**
 * A panel dropping down from under a bar over a dimmed screen (filters, the category choice). Put it
 * inside the page's positioned body; the dimmed part closes it.
 */
export function DropPanel({ open, onClose, children, top = 0, testId, label }: DropPanelProps) {
  if (!open) return null;
  return (
    <div className={styles.layer} style={{ top }} data-testid={testId}>
      <div className={styles.dim} onClick={onClose} data-testid={testId ? `${testId}-dim` : undefined} />
      <div className={styles.panel} role="dialog" aria-label={label}>
        {children}
      </div>
    </div>
  );
}
