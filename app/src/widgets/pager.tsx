import useEmblaCarousel, { type UseEmblaCarouselType } from 'embla-carousel-react';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type Ref,
} from 'react';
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
  /**
   * How long a move made by moveTo or autoplay takes, in ms, along `easing`; none with reduced motion.
   * Without it such a move follows the swipe engine's own spring.
   */
  duration?: number;
  /** The curve of a timed move, as CSS writes one (default 'ease'). */
  easing?: string;
  /** Swiping by hand (default true); false keeps only moveTo. */
  swipe?: boolean;
  /** Render only pages this far from the selected one (others stay empty boxes); all when absent. */
  near?: number;
  handle?: Ref<PagerHandle>;
  className?: string;
  pageClassName?: string;
  testId?: string;
}

const reducedMotion = () => globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;

type Carousel = NonNullable<UseEmblaCarouselType[1]>;

/**
 * Makes the engine's move `go` (to a page) take `ms` along `easing`. The engine's own moves are a
 * spring whose length depends on the distance; this one runs on a clock of the Web Animations API (an
 * animation without keyframes on `clock`), whose eased progress places the pages frame by frame, so the
 * move lasts what it says and its timing can be read from the page. Returns what stops it.
 */
function timedMove(
  api: Carousel,
  clock: HTMLElement,
  ms: number,
  easing: string,
  go: (jump: boolean) => void,
): () => void {
  const engine = api.internalEngine();
  const base = engine.scrollBody;
  const from = engine.location.get();
  go(false);
  const distance = engine.target.get() - from;
  if (distance === 0) return () => undefined;
  const anim = clock.animate([], { duration: ms, easing });
  let applied = 0;
  let heading = 0;
  const finished = () => anim.playState === 'finished';
  // the moves go by steps from where the last one left the pages: a loop's wrap shifts every position alike
  const body: typeof base = {
    ...base,
    seek() {
      const progress = finished() ? 1 : (anim.effect?.getComputedTiming().progress ?? 0);
      const step = distance * progress - applied;
      applied += step;
      heading = Math.sign(step);
      engine.previousLocation.set(engine.location);
      engine.location.add(step);
      return body;
    },
    settled: () => finished() && base.settled(),
    direction: () => heading,
    velocity: () => 0,
  };
  engine.scrollBody = body;
  const end = (touched: boolean) => {
    api.off('settle', stop);
    api.off('pointerDown', grabbed);
    api.off('reInit', stop);
    anim.cancel();
    if (engine.scrollBody !== body) return;
    engine.scrollBody = base;
    // a finger took the pages where they stand, and the engine follows it
    if (touched) return;
    // the spring starts still from where the pages stand: no speed left over from before this move
    const target = engine.target.get();
    engine.target.set(engine.location);
    base.useDuration(0).seek().useBaseDuration();
    engine.target.set(target);
  };
  const stop = () => end(false);
  const grabbed = () => end(true);
  api.on('settle', stop);
  api.on('pointerDown', grabbed);
  api.on('reInit', stop);
  return stop;
}

/** The swipe pager of the banner carousel, the product pager and the order tabs. */
export function Pager(props: PagerProps) {
  const { count, loop = false, near, duration, easing = 'ease' } = props;
  const [viewport, api] = useEmblaCarousel({
    loop,
    startIndex: props.startIndex ?? 0,
    watchDrag: props.swipe ?? true,
    skipSnaps: false,
  });
  const [selected, setSelected] = useState(props.startIndex ?? 0);
  const onSettle = props.onSettle;
  const onSelect = props.onSelect;
  const clock = useRef<HTMLDivElement>(null);
  const stopMove = useRef<() => void>(undefined);

  /** A move of ours (`go`: moveTo's, autoplay's): timed when the pager has a duration. */
  const move = (go: (jump: boolean) => void, jump: boolean) => {
    if (!api) return;
    stopMove.current?.();
    const el = clock.current;
    // (where the page has no Web Animations, the move is made at once)
    if (jump || duration === undefined || !el?.animate || reducedMotion()) go(jump || duration !== undefined);
    else stopMove.current = timedMove(api, el, duration, easing, go);
  };
  const moveRef = useRef(move);
  moveRef.current = move;
  useEffect(() => () => stopMove.current?.(), []);

  // Autoplay: one page on every `delay` ms, never while the pager is out of sight (a screen covers it,
  // or the app is in the background); the first touch stops it for good.
  const delay = props.autoplay?.delay;
  useEffect(() => {
    if (!api || delay === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      const el = clock.current;
      // nor while a keyboard is on one of its pages, which would turn inert under it
      const seen = el && !document.hidden && !el.closest('[inert]') && !el.contains(document.activeElement);
      if (seen && api.scrollSnapList().length > 1) moveRef.current((jump) => api.scrollNext(jump), false);
      timer = setTimeout(next, delay);
    };
    const stop = () => clearTimeout(timer);
    timer = setTimeout(next, delay);
    api.on('pointerDown', stop);
    return () => {
      stop();
      api.off('pointerDown', stop);
    };
  }, [api, delay]);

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
        // after the engine has taken pages drawn in the same commit (it sets itself up again in a
        // microtask of the change), or that would end the move at its start
        queueMicrotask(() => moveRef.current((j) => api.scrollTo(index, j), jump));
      },
      get index() {
        return api?.selectedScrollSnap() ?? selected;
      },
    }),
    [api, selected, onSettle],
  );

  // The arrow keys are the keyboard's swipe; focus follows to the page they bring on view, since the
  // page it leaves turns inert.
  const box = useRef<HTMLDivElement | null>(null);
  const keyed = useRef(false);
  const onKeyDown = (e: KeyboardEvent) => {
    if (!api || (props.swipe ?? true) === false || e.altKey || e.ctrlKey || e.metaKey) return;
    if (e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement) return;
    const step = { ArrowRight: 1, ArrowLeft: -1 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    keyed.current = true;
    move((jump) => (step > 0 ? api.scrollNext(jump) : api.scrollPrev(jump)), false);
  };
  useEffect(() => {
    if (!keyed.current) return;
    keyed.current = false;
    const page = box.current?.querySelector<HTMLElement>(`[data-page="${selected}"]`);
    const first = page?.querySelector<HTMLElement>(
      'button, a[href], input, textarea, [tabindex]:not([tabindex="-1"])',
    );
    (first ?? page)?.focus({ preventScroll: true });
  }, [selected]);

  const isNear = (i: number) => {
    if (near === undefined) return true;
    const d = Math.abs(i - selected);
    return Math.min(d, loop ? count - d : d) <= near;
  };

  return (
    <div
      className={`${styles.viewport} ${props.className ?? ''}`}
      ref={(el) => {
        box.current = el;
        viewport(el);
      }}
      data-testid={props.testId}
      onKeyDown={onKeyDown}
    >
      <div className={styles.container} ref={clock}>
        {Array.from({ length: count }, (_, i) => (
          <div
            key={i}
            className={`${styles.page} ${props.pageClassName ?? ''}`}
            data-page={i}
            tabIndex={-1}
            aria-hidden={i !== selected}
            // a keyboard stays on the page on view
            inert={i !== selected}
          >
            {isNear(i) ? props.renderPage(i) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
