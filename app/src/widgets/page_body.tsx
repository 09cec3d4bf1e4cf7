import type { ReactNode } from 'react';
import styles from './page_body.module.css';

/**
 * The scrolling body of a page below its bar: fills the rest of the page, scrolls vertically only, and
 * keeps its own overscroll (the page around it does not move). Paged lists use ListView instead.
 * It is the page's main landmark, after the bar's header.
 */
export function PageBody({
  children,
  className,
  testId,
  landmark = true,
  focusable = false,
}: {
  children?: ReactNode;
  className?: string;
  testId?: string;
  /** false where the page's main landmark holds more than this body (tabs above it) */
  landmark?: boolean;
  /** a body of plain text that may scroll: a keyboard reaches it to scroll it */
  focusable?: boolean;
}) {
  const Tag = landmark ? 'main' : 'div';
  return (
    <Tag
      className={`${styles.body} ${className ?? ''}`}
      data-testid={testId}
      tabIndex={focusable ? 0 : undefined}
    >
      {children}
    </Tag>
  );
}
