import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type Key,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { Virtualizer, type CustomContainerComponentProps } from 'virtua';
import { customProgress, noData } from '../helper';
import { yieldToMain } from '../toolkit/tasks';
import { tr } from '../translation';
import { placeInLanes, type Placement } from './lanes';
import { Masonry } from './masonry';
import styles from './list_view.module.css';

/** What the list view reads of a paged list (toolkit/paged_list.ts). */
export interface ListSource<T> {
  readonly items: readonly T[];
  readonly firstLoad: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly ended: boolean;
  /** Set while the last load-more has failed: the view asks again only on a gesture or a tap. */
  readonly failed?: unknown;
  refresh(): Promise<void>;
  /** 'gesture': the user asked (a new gesture at the end, a tap on the footer), even after a failure. */
  loadMore(by?: 'auto' | 'gesture'): Promise<void>;
  /** Where the view stood when it was last shown; restored if the view is built again. */
  viewOffset?: number;
}

export interface ListViewProps<T> {
  list: ListSource<T>;
  renderItem: (item: T, index: number) => ReactElement;
  itemKey?: (item: T, index: number) => Key;
  /** 1: a one-column list; 2: a two-column staggered grid whose cards differ in height. */
  lanes?: 1 | 2;
  /** Space between cards and between lanes, in px. */
  gap?: number;
  /**
   * A card's expected height (any unit, the same for all cards): places each card in the lane that is
   * then the shortest. Without it the cards alternate between the lanes.
   */
  estimate?: (item: T, index: number) => number;
  /** Content above the rows, scrolled with them. */
  header?: ReactNode;
  /** Pull-down refresh (default on). */
  refresh?: boolean;
  /** Load the next page near the end (default on). */
  loadMore?: boolean;
  /** What an empty list shows once the first load has ended (default the empty view `noData`). */
  empty?: ReactNode;
  /** The first-load indicator (default `customProgress`). */
  progress?: ReactNode;
  className?: string;
  testId?: string;
}

/** Pull distance, in px, past which releasing starts a refresh. */
const PULL_TRIGGER = 64;
/** Where the indicator rests while the refresh runs. */
const PULL_HOLD = 52;
const PULL_MAX = 120;

type Phase = 'idle' | 'pulling' | 'armed' | 'refreshing';

interface RowProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactElement;
}

// The virtualizer asks for every row in view at each scroll step: rows whose item has not changed are
// not drawn again. A row's layout and paint are its own (contained), so a row mounted or measured
// while scrolling does not make the browser lay out or repaint its neighbours.
const Row = memo(function Row<T>({ item, index, render }: RowProps<T>) {
  return <div className={styles.row}>{render(item, index)}</div>;
}) as <T>(props: RowProps<T>) => ReactElement;

/** A card of the staggered grid: drawn into the box the grid places, which is contained itself. */
const Card = memo(function Card<T>({ item, index, render }: RowProps<T>) {
  return render(item, index);
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * The rows' box. The virtualizer turns pointer events off on it while the list scrolls and for 150 ms
 * after the last scroll event, so a card tapped as the list comes to rest (or just after the list moved
 * by itself) took nothing: the tap met the list behind the rows. A finger on a moving list still stops
 * it rather than tapping, as the browser does it.
 */
function RowBox({ style, children, ref }: CustomContainerComponentProps) {
  return (
    <div ref={ref as Ref<HTMLDivElement>} style={{ ...style, pointerEvents: undefined }}>
      {children}
    </div>
  );
}

/**
 * The one list view of every paged screen: pull-down refresh by touch, the next page loaded near the end
 * (touch or wheel scrolling alike), `customProgress` during the first load, the empty view, and a footer
 * with loading and end-of-data states. Only the rows near the viewport are in the DOM. The scroll
 * position stays while a screen is pushed on top (lower screens stay mounted).
 */
export function ListView<T>(props: ListViewProps<T>) {
  const { list, lanes = 1, gap = 0, refresh = true, loadMore = true } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const lanesBox = useRef<HTMLDivElement>(null);
  const [startMargin, setStartMargin] = useState(0);
  const [overflows, setOverflows] = useState(false);
  const [phase, setPhase] = useState<Phase>('idle');
  const phaseRef = useRef<Phase>('idle');
  const pull = useRef({ startY: 0, active: false, distance: 0 });
  const listRef = useRef(list);
  listRef.current = list;

  const items = list.items;
  const noItems = items.length === 0;
  // Placed again only when the items or the lane count change, not for an estimate given inline.
  const estimateRef = useRef(props.estimate);
  estimateRef.current = props.estimate;
  const placement = useRef<Placement<T>>(undefined);
  const placed = useMemo(() => {
    placement.current = placeInLanes(
      items,
      lanes,
      lanes > 1 ? estimateRef.current : undefined,
      placement.current,
    );
    return placement.current.lanes;
  }, [items, lanes]);

  const setPull = (distance: number, animate: boolean) => {
    pull.current.distance = distance;
    const el = content.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = distance > 0 ? `translateY(${distance}px)` : '';
  };
  const toPhase = (next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  };

  // The refresh a pull started ends when the list says so, on every outcome.
  useEffect(() => {
    if (phase === 'refreshing' && !list.refreshing) {
      setPull(0, true);
      toPhase('idle');
    }
  }, [phase, list.refreshing]);

  // Near the end: a marker after the rows within one screen of the viewport. Watched by an observer, so
  // scrolling itself reads no layout.
  const endMarker = useRef<HTMLDivElement>(null);
  const nearEnd = useRef(false);
  const overflowsRef = useRef(false);
  // Pages follow the user's scrolling only: a list that merely opens short asks for nothing more (an
  // empty next page may toast).
  const scrolled = useRef(false);
  const maybeLoadMore = () => {
    const l = listRef.current;
    if (!loadMore || !scrolled.current || !nearEnd.current || !overflowsRef.current) return;
    if (l.ended || l.loadingMore || l.refreshing || l.firstLoad) return;
    void l.loadMore();
  };
  // Asked by the list itself (a scroll step, a page drawn, the end coming near): in a task of its own.
  // A scroll step runs inside the browser's frame and a page is drawn in the task that took it, so
  // the request and the redraw for the footer would otherwise lengthen that frame or that task.
  const askSoon = useRef({ pending: false, live: true }).current;
  const maybeLoadMoreSoon = () => {
    if (askSoon.pending) return;
    askSoon.pending = true;
    void yieldToMain().then(() => {
      askSoon.pending = false;
      if (askSoon.live) maybeLoadMore();
    });
  };
  useEffect(() => {
    askSoon.live = true;
    return () => {
      askSoon.live = false;
    };
  }, [askSoon]);
  // After a failed page only a gesture begun after the failure asks again: a touch or a wheel turn after
  // a pause, at the end. The gesture that met the failure asks nothing, even where the rows measured on
  // its way move the end away and back.
  const asking = useRef({ touch: false, lastWheel: 0 });
  const askAgain = () => {
    const l = listRef.current;
    if (!loadMore || !l.failed || !nearEnd.current) return false;
    asking.current.touch = false;
    void l.loadMore('gesture');
    return true;
  };

  // Measure where the rows start (the header's height) and whether the rows fill the viewport.
  useLayoutEffect(() => {
    const el = scroller.current;
    const box = lanesBox.current;
    if (!el || !box) return;
    const measure = () => {
      setStartMargin(box.offsetTop);
      overflowsRef.current = el.scrollHeight > el.clientHeight + 1;
      setOverflows(overflowsRef.current);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    observer.observe(box);
    const marker = endMarker.current;
    const near = new IntersectionObserver(
      (entries) => {
        nearEnd.current = entries[entries.length - 1]!.isIntersecting;
        maybeLoadMoreSoon();
      },
      { root: el, rootMargin: '0px 0px 100% 0px' },
    );
    if (marker) near.observe(marker);
    return () => {
      // where it stood, for a view built again (not merely uncovered)
      listRef.current.viewOffset = el.scrollTop;
      observer.disconnect();
      near.disconnect();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list.firstLoad, noItems]);

  useEffect(() => {
    if (list.refreshing) scrolled.current = false;
  }, [list.refreshing]);

  // Rows that arrived while the user stands near the end: the next page follows without another scroll.
  useEffect(() => {
    maybeLoadMoreSoon();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [items.length, list.loadingMore, overflows]);

  // A new gesture at the end after a failed page (passive: it never holds the scroll).
  useEffect(() => {
    const el = scroller.current;
    if (!el || !loadMore) return;
    // the move listener only while a touch after a failure lasts: an ordinary scroll sends no moves
    const onMove = () => {
      if (asking.current.touch) askAgain();
      if (!asking.current.touch) el.removeEventListener('touchmove', onMove);
    };
    const onStart = () => {
      asking.current.touch = !!listRef.current.failed;
      if (asking.current.touch) el.addEventListener('touchmove', onMove, { passive: true });
    };
    const onWheel = (e: WheelEvent) => {
      const a = asking.current;
      const fresh = e.timeStamp - a.lastWheel > 300;
      a.lastWheel = e.timeStamp;
      if (fresh && e.deltaY > 0) askAgain();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('wheel', onWheel);
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadMore, list.firstLoad, noItems]);

  // Scrolling: a passive listener of our own, so a scroll step costs no pass through React's events.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onScroll = () => {
      scrolled.current = true;
      if (asking.current.touch && askAgain()) return;
      maybeLoadMoreSoon();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list.firstLoad]);

  // A view built again returns to where it stood.
  useLayoutEffect(() => {
    const el = scroller.current;
    const offset = listRef.current.viewOffset;
    if (el && offset) el.scrollTop = offset;
  }, [list.firstLoad]);

  // Touch pull-down, from the top only. Every listener is passive, so no touch waits for this code
  // before the browser scrolls; the scroller's `overscroll-behavior` keeps the browser's own overscroll
  // out of a pull, and the move listener exists only while a touch that began at the top lasts, so an
  // ordinary scroll sends the page no touch moves at all.
  useEffect(() => {
    const el = scroller.current;
    if (!el || !refresh) return;
    const onMove = (e: TouchEvent) => {
      const p = pull.current;
      if (!p.active) return;
      const dy = e.touches[0]!.clientY - p.startY;
      if (dy <= 0 || el.scrollTop > 0) {
        if (p.distance > 0) setPull(0, false);
        if (dy < 0 || el.scrollTop > 0) stop();
        if (phaseRef.current !== 'idle') toPhase('idle');
        return;
      }
      const distance = Math.min(PULL_MAX, dy * 0.5);
      setPull(distance, false);
      const next = distance >= PULL_TRIGGER ? 'armed' : 'pulling';
      if (phaseRef.current !== next) toPhase(next);
    };
    const stop = () => {
      pull.current.active = false;
      el.removeEventListener('touchmove', onMove);
    };
    const onStart = (e: TouchEvent) => {
      if (phaseRef.current === 'refreshing' || e.touches.length !== 1 || el.scrollTop > 0) return;
      pull.current = { startY: e.touches[0]!.clientY, active: true, distance: 0 };
      el.addEventListener('touchmove', onMove, { passive: true });
    };
    const onEnd = () => {
      const p = pull.current;
      if (!p.active) return;
      stop();
      if (phaseRef.current === 'armed' && !listRef.current.refreshing) {
        setPull(PULL_HOLD, true);
        toPhase('refreshing');
        void listRef.current.refresh();
      } else {
        setPull(0, true);
        if (phaseRef.current !== 'refreshing') toPhase('idle');
      }
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onEnd, { passive: true });
    return () => {
      stop();
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [refresh, list.firstLoad]);

  const { itemKey, renderItem } = props;
  const rowKey = useCallback(
    (item: T, index: number): Key => (itemKey ? itemKey(item, index) : index),
    [itemKey],
  );
  const renderCard = useCallback(
    (item: T, index: number) => <Card item={item} index={index} render={renderItem} />,
    [renderItem],
  );
  const kind = useCallback((item: T, index: number) => estimateRef.current?.(item, index) ?? 0, []);

  if (list.firstLoad) return <>{props.progress ?? customProgress(true)}</>;

  const empty = items.length === 0;
  const footer =
    !loadMore || empty || !overflows ? null : list.loadingMore ? (
      <div className={styles.footer} data-testid="list-loading-more">
        <div className={styles.spinner} />
      </div>
    ) : list.ended ? (
      <div className={styles.footer} data-testid="list-end">
        {tr('nomore')}
      </div>
    ) : list.failed ? (
      <button
        type="button"
        className={`${styles.footer} ${styles.retry}`}
        data-testid="list-failed"
        onClick={() => void list.loadMore('gesture')}
      >
        {tr('loadFailed')}
      </button>
    ) : (
      <div className={styles.footer} />
    );

  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${props.className ?? ''}`}
      data-testid={props.testId}
      data-list-view=""
    >
      {refresh && (
        <div className={styles.indicator} data-phase={phase} data-testid="list-refresh" aria-hidden>
          {phase === 'refreshing' ? <div className={styles.spinner} /> : <div className={styles.arrow} />}
        </div>
      )}
      <div ref={content} className={styles.content}>
        {props.header}
        <div
          ref={lanesBox}
          className={styles.lanes}
          style={(lanes > 1 ? { padding: gap } : { gap, '--lv-gap': `${gap}px` }) as CSSProperties}
        >
          {empty ? (
            <div className={styles.empty}>{props.empty === undefined ? noData() : props.empty}</div>
          ) : lanes > 1 ? (
            <Masonry
              lanes={placed}
              items={items}
              gap={gap}
              scrollRef={scroller}
              startMargin={startMargin + gap}
              itemKey={rowKey}
              renderCard={renderCard}
              kind={kind}
            />
          ) : (
            <div className={styles.lane}>
              <Virtualizer data={placed[0]} scrollRef={scroller} startMargin={startMargin} as={RowBox}>
                {({ item, index }) => (
                  <Row key={rowKey(item, index)} item={item} index={index} render={props.renderItem} />
                )}
              </Virtualizer>
            </div>
          )}
        </div>
        <div ref={endMarker} className={styles.endMarker} />
        {footer}
      </div>
    </div>
  );
}
