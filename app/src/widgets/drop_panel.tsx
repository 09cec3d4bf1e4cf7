import { useEffect, useRef, type ReactNode } from 'react';
import { useFocusLayer } from '../toolkit/focus_layer';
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
export function DropPanel({ open, ...rest }: DropPanelProps) {
  return open ? <OpenPanel {...rest} /> : null;
}

function OpenPanel({ onClose, children, top = 0, testId, label }: Omit<DropPanelProps, 'open'>) {
  const panel = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  useFocusLayer(panel, onClose);
  // what the dim covers takes no focus meanwhile: a keyboard stays in the panel and the bar above it
  useEffect(() => {
    const covered = [...(layer.current?.parentElement?.children ?? [])].filter(
      (el): el is HTMLElement => el !== layer.current && el instanceof HTMLElement && !el.inert,
    );
    for (const el of covered) el.inert = true;
    return () => {
      for (const el of covered) el.inert = false;
    };
  }, []);
  return (
    <div ref={layer} className={styles.layer} style={{ top }} data-testid={testId}>
      <div className={styles.dim} onClick={onClose} data-testid={testId ? `${testId}-dim` : undefined} />
      <div ref={panel} className={styles.panel} role="dialog" aria-label={label} tabIndex={-1}>
        {children}
      </div>
    </div>
  );
}
