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
import { cardsIn, layOut, type LaneLayout, type Placed } from './lanes';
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
  const sizes = useRef(new WeakMap<object, number>());
  const measured = useRef({ sum: 0, count: 0 });
  const [version, setVersion] = useState(0);
  const versionRef = useRef(0);
  const [, redraw] = useState(0);
  const view = useRef({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  const cache = useRef<{ lanes: unknown; gap: number; version: number; layout: LaneLayout }>(undefined);
  const live = useRef({ items, lanes, gap, startMargin, shown: [] as number[] });
  const shift = useRef(0);

  const heightOf = (item: T) => {
    const known = typeof item === 'object' && item !== null ? sizes.current.get(item) : undefined;
    const m = measured.current;
    return known ?? (m.count > 0 ? m.sum / m.count : FIRST_GUESS);
  };
  const layoutFor = (v: number): LaneLayout => {
    const c = cache.current;
    if (c && c.lanes === lanes && c.gap === gap && c.version === v) return c.layout;
    const layout = layOut(lanes, heightOf, gap);
    cache.current = { lanes, gap, version: v, layout };
    return layout;
  };
  const layout = layoutFor(version);
  const inRange = (l: LaneLayout) => {
    const top = view.current.top - live.current.startMargin;
    return cardsIn(l, top - BUFFER, top + view.current.height + BUFFER);
  };
  const shown = inRange(layout);
  live.current = { items, lanes, gap, startMargin, shown };

  // Heights that changed: the grid is laid out again, and the card standing at the viewport's top edge
  // keeps its place on screen (cards above it that grew or shrank move the scroll offset instead).
  const resized = useRef((changes: [item: T, height: number][]) => {
    let changed = false;
    for (const [item, h] of changes) {
      if (typeof item !== 'object' || item === null) continue;
      const old = sizes.current.get(item);
      if (old !== undefined && Math.abs(old - h) < 0.5) continue;
      const m = measured.current;
      if (old === undefined) m.count += 1;
      m.sum += h - (old ?? 0);
      sizes.current.set(item, h);
      changed = true;
    }
    if (!changed) return;
    const before = cache.current?.layout;
    const next = versionRef.current + 1;
    versionRef.current = next;
    if (before) {
      const top = view.current.top - live.current.startMargin;
      let anchor = -1;
      for (const i of live.current.shown)
        if (before.top[i]! <= top && (anchor < 0 || before.top[i]! > before.top[anchor]!)) anchor = i;
      if (anchor >= 0 && top > 0) {
        const { lanes: l, gap: g } = live.current;
        const after = layOut(l, heightOfRef.current, g);
        cache.current = { lanes: l, gap: g, version: next, layout: after };
        shift.current += after.top[anchor]! - before.top[anchor]!;
      }
    }
    setVersion(next);
  });
  const heightOfRef = useRef(heightOf);
  heightOfRef.current = heightOf;

  const cards = useRef(new Map<Element, number>());
  const observer = useRef<ResizeObserver>(undefined);
  useEffect(() => {
    const ro = new ResizeObserver((entries) => {
      const changes: [T, number][] = [];
      for (const e of entries) {
        const index = cards.current.get(e.target);
        const item = index === undefined ? undefined : live.current.items[index];
        const h = e.borderBoxSize?.[0]?.blockSize ?? (e.target as HTMLElement).offsetHeight;
        if (item !== undefined) changes.push([item, h]);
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
      const l = cache.current?.layout;
      if (l && !same(inRange(l), live.current.shown)) redraw((n) => n + 1);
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
    for (const card of cards.current.keys()) cards.current.set(card, Number((card as HTMLElement).dataset.at));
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
