import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type Key,
  type ReactNode,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import { CardHeights, cardsIn, LaneStack, type LaneLayout, type Placed } from './lanes';
import styles from './list_view.module.css';

/** Cards kept drawn above and below the viewport, in px. */
const BUFFER = 200;
/** A card's height before any card of the grid has been measured. */
const FIRST_GUESS = 260;

export interface MasonryProps<T> {
  /** The cards of each lane, in order (placeInLanes). */
  lanes: readonly (readonly Placed<T>[])[];
  items: readonly T[];
  gap: number;
  /** The element that scrolls (the list view's). */
  scrollRef: RefObject<HTMLDivElement | null>;
  /** Where the cards start in the scrolled content (header and padding above them), in px. */
  startMargin: number;
  itemKey: (item: T, index: number) => Key;
  /** A card: memoised by the caller, so a card drawn once is not drawn again while the grid scrolls. */
  renderCard: (item: T, index: number) => ReactNode;
  /** Cards of the same kind (the same number) are expected to be as tall as each other. */
  kind?: (item: T, index: number) => number;
}

const same = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * One virtualizer for all the lanes of a staggered grid: every card is placed absolutely at the top its
 * lane gives it, and only the cards near the viewport are in the DOM. Scrolling reads the scroll offset
 * and draws again only when the set of cards in range changes; nothing runs while the grid is still.
 * Cards are measured by a resize observer: when they first appear and when their box changes size.
 */
export function Masonry<T>(props: MasonryProps<T>) {
  const { lanes, items, gap, scrollRef, startMargin } = props;
  const kindRef = useRef(props.kind);
  kindRef.current = props.kind;
  const heights = useRef<CardHeights<T>>(undefined);
  heights.current ??= new CardHeights<T>((item, i) => kindRef.current?.(item, i) ?? 0, FIRST_GUESS);
  const [, redraw] = useState(0);
  // read once: the window's height is a layout read, which at every draw would force a layout first
  const [firstHeight] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  const view = useRef({ top: 0, height: firstHeight });
  const stack = useRef<LaneStack<T>>(undefined);
  if (stack.current?.gap !== gap) stack.current = new LaneStack<T>(gap);
  const layout = stack.current;
  const heightOf = useRef((item: T, index: number) => heights.current!.of(item, index)).current;
  layout.setLanes(lanes);
  layout.update(heightOf);
  const live = useRef({ items, layout, startMargin, shown: [] as number[] });
  const inRange = (l: LaneLayout) => {
    const top = view.current.top - live.current.startMargin;
    return cardsIn(l, top - BUFFER, top + view.current.height + BUFFER);
  };
  live.current = { items, layout, startMargin, shown: live.current.shown };
  const shown = inRange(layout);
  live.current.shown = shown;

  // Heights that changed: the cards after them in their lanes move, and the card standing at the
  // viewport's top edge keeps its place on screen (cards above it that grew or shrank move the scroll
  // offset instead). A card as tall as it was guessed changes nothing and draws nothing.
  const resized = useRef((changes: [item: T, index: number, height: number][]) => {
    const { layout: l, shown: drawn, startMargin: margin } = live.current;
    const top = view.current.top - margin;
    let anchor = -1;
    if (top > 0)
      for (const i of drawn) if (l.top[i]! <= top && (anchor < 0 || l.top[i]! > l.top[anchor]!)) anchor = i;
    const before = anchor >= 0 ? l.top[anchor]! : 0;
    let changed = false;
    for (const [item, index, h] of changes) {
      const change = heights.current!.measure(item, index, h);
      if (change === 'same') continue;
      if (change === 'all') l.resizedAll();
      else l.resized(index);
      changed = true;
    }
    if (!changed) return;
    l.update(heightOf);
    if (anchor >= 0) shift.current += l.top[anchor]! - before;
    redraw((n) => n + 1);
  });
  const shift = useRef(0);

  const cards = useRef(new Map<Element, number>());
  const observer = useRef<ResizeObserver>(undefined);
  useEffect(() => {
    const ro = new ResizeObserver((entries) => {
      const changes: [T, number, number][] = [];
      for (const e of entries) {
        const index = cards.current.get(e.target);
        const item = index === undefined ? undefined : live.current.items[index];
        const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
        if (item !== undefined) changes.push([item, index!, h]);
      }
      // drawn again before this frame is painted, so no card shows at a guessed place
      flushSync(() => resized.current(changes));
    });
    observer.current = ro;
    for (const el of cards.current.keys()) ro.observe(el);
    return () => ro.disconnect();
  }, []);
  const cardRef = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    cards.current.set(el, Number(el.dataset.at));
    observer.current?.observe(el);
    return () => {
      cards.current.delete(el);
      observer.current?.unobserve(el);
    };
  }, []);

  // The scroll offset and viewport height: read on scroll and resize only.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const follow = () => {
      view.current.top = el.scrollTop;
      if (!same(inRange(live.current.layout), live.current.shown)) redraw((n) => n + 1);
    };
    const ro = new ResizeObserver(() => {
      view.current.height = el.clientHeight;
      follow();
    });
    view.current.height = el.clientHeight;
    follow();
    el.addEventListener('scroll', follow, { passive: true });
    ro.observe(el);
    return () => {
      el.removeEventListener('scroll', follow);
      ro.disconnect();
    };
  }, [scrollRef]);

  // After each commit, before the browser paints: apply a pending shift. The size of a new card comes
  // from the resize observer, after the browser's own layout, so nothing here reads layout.
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el && shift.current !== 0) {
      el.scrollTop += shift.current;
      view.current.top = el.scrollTop;
    }
    shift.current = 0;
    // a kept card may stand at another index after a change of the list
    for (const card of cards.current.keys())
      cards.current.set(card, Number((card as HTMLElement).dataset.at));
  });

  const n = lanes.length;
  const width = `calc((100% - ${gap * (n - 1)}px) / ${n})`;
  return (
    <div className={styles.masonry} style={{ height: layout.height }}>
      {shown.map((i) => {
        const item = items[i]!;
        const lane = layout.lane[i]!;
        return (
          <div
            key={props.itemKey(item, i)}
            ref={cardRef}
            data-at={i}
            className={styles.placed}
            style={{
              top: layout.top[i],
              left: lane === 0 ? 0 : `calc(${lane} * (100% + ${gap}px) / ${n})`,
              width,
            }}
          >
            {props.renderCard(item, i)}
          </div>
        );
      })}
    </div>
  );
}
