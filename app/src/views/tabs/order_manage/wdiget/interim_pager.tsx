/*
 * Lays its children side by side as full-width pages in a horizontally scrolling box. The index
 * works both ways: a changed prop scrolls the box, and a finished swipe is reported through
 * onIndex.
 */
import { Children, useEffect, useRef, type ReactNode } from 'react';

// Stand-in for the toolkit's swipe pager until it lands: native horizontal scroll snapping.
export function SwipePages({
  index,
  onIndex,
  children,
}: {
  index: number;
  onIndex: (index: number) => void;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const target = index * el.clientWidth;
    // With a width of 400, index 2 means offset 800. The one-pixel tolerance avoids a new scroll
    // when a swipe already brought the page there.
    if (Math.abs(el.scrollLeft - target) > 1) el.scrollTo({ left: target, behavior: 'smooth' });
  }, [index]);
  return (
    <div
      ref={ref}
      style={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
      }}
      onScroll={(e) => {
        const el = e.currentTarget;
        const i = Math.round(el.scrollLeft / el.clientWidth);
        // Only a nearly settled page counts: at width 400, offset 399 reports page 1, while 250 is
        // 150 away and reports nothing.
        if (Math.abs(el.scrollLeft - i * el.clientWidth) < 2 && i !== index) onIndex(i);
      }}
    >
      {Children.map(children, (child, i) => (
        <div
          style={{
            flex: 'none',
            width: '100%',
            height: '100%',
            scrollSnapAlign: 'start',
            display: 'flex',
            flexDirection: 'column',
          }}
          aria-hidden={i !== index}
        >
          {child}
        </div>
      ))}
    </div>
  );
}
