import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useImperativeHandle, useMemo, useState, type ReactNode, type Ref } from 'react';
import styles from './pager.module.css';

export interface PagerHandle {
  /** Moves to a page, animated unless `jump`. */
  moveTo(index: number, jump?: boolean): void;
  readonly index: number;
}

export interface PagerProps {
  count: number;
  renderPage: (index: number) => ReactNode;
  /** The page shown first. */
  startIndex?: number;
  /** Called when the pager has come to rest on a page (swipe or moveTo). */
  onSettle?: (index: number) => void;
  /** Called as soon as the selected page changes (before it comes to rest). */
  onSelect?: (index: number) => void;
  loop?: boolean;
  /** Advance by itself every `delay` ms; the first touch stops it for good. */
  autoplay?: { delay: number };
  /** Speed of moves made by moveTo and autoplay: higher is slower (the engine's own unit; 25 by default). */
  duration?: number;
  /** Swiping by hand (default true); false keeps only moveTo. */
  swipe?: boolean;
  /** Render only pages this far from the selected one (others stay empty boxes); all when absent. */
  near?: number;
  handle?: Ref<PagerHandle>;
  className?: string;
  pageClassName?: string;
  testId?: string;
}

/** The swipe pager of the banner carousel, the product pager and the order tabs. */
export function Pager(props: PagerProps) {
  const { count, loop = false, near } = props;
  const plugins = useMemo(
    () => (props.autoplay ? [Autoplay({ delay: props.autoplay.delay, stopOnInteraction: true })] : []),
    // the plugin is made once per pager
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [viewport, api] = useEmblaCarousel(
    {
      loop,
      startIndex: props.startIndex ?? 0,
      duration: props.duration ?? 25,
      watchDrag: props.swipe ?? true,
      skipSnaps: false,
    },
    plugins,
  );
  const [selected, setSelected] = useState(props.startIndex ?? 0);
  const onSettle = props.onSettle;
  const onSelect = props.onSelect;

  useEffect(() => {
    if (!api) return;
    let rested = false;
    const select = () => {
      rested = false;
      const i = api.selectedScrollSnap();
      setSelected(i);
      onSelect?.(i);
    };
    // The engine reports its rest only once it is within a thousandth of a pixel of the page, which
    // after a finger's flick comes a second or more after the page has visibly stopped. The page counts
    // as at rest once the finger is up and it is within half a pixel of its place: once per swipe or move.
    const settle = () => {
      if (rested) return;
      rested = true;
      onSettle?.(api.selectedScrollSnap());
    };
    const moving = () => {
      const engine = api.internalEngine();
      if (!engine.dragHandler.pointerDown() && Math.abs(engine.target.get() - engine.location.get()) < 0.5)
        settle();
    };
    const touched = () => {
      rested = false;
    };
    api.on('select', select);
    api.on('settle', settle);
    api.on('scroll', moving);
    api.on('pointerDown', touched);
    return () => {
      api.off('select', select);
      api.off('settle', settle);
      api.off('scroll', moving);
      api.off('pointerDown', touched);
    };
  }, [api, onSelect, onSettle]);

  useImperativeHandle(
    props.handle,
    () => ({
      moveTo: (index: number, jump = false) => {
        if (!api) return;
        if (api.selectedScrollSnap() === index) onSettle?.(index);
        api.scrollTo(index, jump);
      },
      get index() {
        return api?.selectedScrollSnap() ?? selected;
      },
    }),
    [api, selected, onSettle],
  );

  const isNear = (i: number) => {
    if (near === undefined) return true;
    const d = Math.abs(i - selected);
    return Math.min(d, loop ? count - d : d) <= near;
  };

  return (
    <div className={`${styles.viewport} ${props.className ?? ''}`} ref={viewport} data-testid={props.testId}>
      <div className={styles.container}>
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            className={`${styles.page} ${props.pageClassName ?? ''}`}
            data-page={i}
            aria-hidden={i !== selected}
          >
            {isNear(i) ? props.renderPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
