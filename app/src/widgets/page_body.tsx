import type { ReactNode } from 'react';
import styles from './page_body.module.css';

/**
 * The scrolling body of a page below its bar: fills the rest of the page, scrolls vertically only, and
 * keeps its own overscroll (the page around it does not move). Paged lists use ListView instead.
 */
export function PageBody({
  children,
  className,
  testId,
}: {
  children?: ReactNode;
  className?: string;
  testId?: string;
}) {
  return (
    <div className={`${styles.body} ${className ?? ''}`} data-testid={testId}>
      {children}
    </div>
  );
}
