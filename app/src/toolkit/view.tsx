import {
  Component,
  Suspense,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { CodeUnavailable } from '../exceptions/code_unavailable';
import { watchKeyboardFocus } from '../first_screen';
import { platform } from '../platform';
import { currentLocale, subscribeLocale, tr } from '../translation';
import { RouteContext } from './context';
import { watchEdgeSwipe } from './edge_swipe';
import { loading } from './loading';
import { nav, type NavEntry } from './navigator';
import { Store } from './store';
import { toast, toasts, TOAST_DURATION_MS, TOAST_FADE_MS } from './toast';
import './toolkit.css';

/** Entries whose screen code is still arriving. */
const pending = new Store<ReadonlySet<number>>(new Set());

function setPending(id: number, on: boolean): void {
  const next = new Set(pending.value);
  if (on) next.add(id);
  else next.delete(id);
  pending.set(next);
}

/** Entries whose slide-in has ended. */
const landed = new Store<ReadonlySet<number>>(new Set());

function markLanded(id: number): void {
  if (!landed.value.has(id)) landed.set(new Set(landed.value).add(id));
}

/** Index of the topmost page at or below `from`. */
function pageBelow(stack: readonly NavEntry[], from: number): number {
  for (let i = from; i >= 0; i--) if (stack[i]!.kind === 'page') return i;
  return -1;
}

/**
 * Renders the navigation stack: lower pages stay mounted (hidden, inert), the top page slides in.
 * Until the top page stands, the page under it stays on view: while its code is still arriving (with
 * a spinner after a moment), so a tap never leads to a blank page, and while it slides in over it.
 */
export function NavigatorView() {
  const stack = useSyncExternalStore(nav.subscribe, nav.getSnapshot, nav.getSnapshot);
  const waiting = useSyncExternalStore(pending.subscribe, pending.getSnapshot, pending.getSnapshot);
  const arrived = useSyncExternalStore(landed.subscribe, landed.getSnapshot, landed.getSnapshot);
  const topPage = pageBelow(stack, stack.length - 1);
  const top = topPage >= 0 ? stack[topPage]! : undefined;
  const arriving = top !== undefined && (waiting.has(top.id) || (top.animate && !arrived.has(top.id)));
  const stillShown = arriving ? pageBelow(stack, topPage - 1) : -1;
  const root = useRef<HTMLDivElement>(null);
  // at the root there is nothing to go back to: the swipe does nothing there
  useEffect(
    () =>
      root.current
        ? watchEdgeSwipe(root.current, () => {
            if (nav.stack.length > 1) nav.back();
          })
        : undefined,
    [],
  );
  return (
    <div className="tk-stack" ref={root}>
      {stack.map((entry, i) => (
        <RouteContext.Provider key={entry.id} value={entry}>
          {entry.kind === 'page' ? (
            <PageFrame
              entry={entry}
              visible={i === topPage || i === stillShown}
              current={i === topPage}
              active={i === stack.length - 1}
              waiting={waiting.has(entry.id)}
            />
          ) : (
            <OverlayFrame entry={entry} active={i === stack.length - 1} />
          )}
        </RouteContext.Provider>
      ))}
    </div>
  );
}

interface PageFrameProps {
  entry: NavEntry;
  visible: boolean;
  /** the top page: the one a screen reader reads */
  current: boolean;
  active: boolean;
  waiting: boolean;
}

/**
 * A caret or selection left in a page that is now covered (the login's last tap, say) is of no use, and
 * the browser works out its position again on every frame, walking through the hidden pages to find it.
 */
function dropSelectionOutside(page: HTMLElement): void {
  const selection = document.getSelection();
  const at = selection?.anchorNode;
  if (selection && at && !page.contains(at)) selection.removeAllRanges();
}

function PageFrame({ entry, visible, current, active, waiting }: PageFrameProps) {
  const Component = entry.component!;
  const motion = waiting ? ' tk-page-waiting' : entry.animate ? ' tk-slide-in' : '';
  const frame = useRef<HTMLDivElement>(null);
  /** What last had focus in this page: it has it again when the entries above close. */
  const lastFocus = useRef<HTMLElement | null>(null);
  // A page that comes on top takes the focus, which the page below loses as it turns inert: a keyboard
  // goes on from here, never from the document's start.
  useEffect(() => {
    const el = frame.current;
    if (!active || !el) return;
    dropSelectionOutside(el);
    if (el.contains(document.activeElement)) return;
    const before = lastFocus.current;
    (before?.isConnected && el.contains(before) ? before : el).focus({ preventScroll: true });
  }, [active]);
  return (
    <div
      ref={frame}
      tabIndex={-1}
      onFocus={(e) => {
        if (e.target !== e.currentTarget && e.target instanceof HTMLElement) lastFocus.current = e.target;
      }}
      className={`tk-page${motion}${visible ? '' : ' tk-page-hidden'}`}
      data-route={entry.name ?? ''}
      aria-hidden={!current}
      aria-busy={waiting || undefined}
      inert={!active}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget && !waiting) markLanded(entry.id);
      }}
    >
      <EntryBoundary entry={entry}>
        <Suspense fallback={<PageLoading id={entry.id} />}>
          <Component />
        </Suspense>
      </EntryBoundary>
    </div>
  );
}

/** The button last pressed, and when: the one that opened a screen whose code is still arriving. */
let pressed: { el: Element; at: number } | undefined;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (e) => {
      const el = e.target instanceof Element ? e.target.closest('button, [role="button"]') : null;
      pressed = el ? { el, at: performance.now() } : undefined;
    },
    { capture: true, passive: true },
  );
  // the page's start-up script has set it up already where there is one
  watchKeyboardFocus(document);
}

/**
 * Shown while a page's code arrives: marks the entry as waiting, so the page below stays on view, and
 * keeps the button that opened it looking pressed meanwhile (the tap is seen to have registered).
 */
function PageLoading({ id }: { id: number }) {
  useLayoutEffect(() => {
    setPending(id, true);
    const held = pressed && performance.now() - pressed.at < 2000 ? pressed.el : undefined;
    held?.setAttribute('data-held', '');
    return () => {
      setPending(id, false);
      held?.removeAttribute('data-held');
    };
  }, [id]);
  return (
    <div className="tk-page-loading" data-testid="page-loading">
      <div className="tk-spinner tk-spinner-dark" />
    </div>
  );
}

function OverlayFrame({ entry, active }: { entry: NavEntry; active: boolean }) {
  const close = (result?: unknown) => nav.close(entry.id, result);
  const onBarrier = () => {
    if (entry.dismissible) close();
  };
  const body = useRef<HTMLDivElement>(null);
  // focus goes into the dialog, and back to what had it when the dialog leaves
  useEffect(() => {
    const before = document.activeElement;
    body.current?.focus({ preventScroll: true });
    return () => {
      if (before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div className={`tk-overlay tk-${entry.kind}`} inert={!active} role="presentation">
      <div className="tk-barrier" onClick={onBarrier} data-testid="barrier" />
      <div
        ref={body}
        className={entry.kind === 'sheet' ? 'tk-sheet-body' : 'tk-dialog-body'}
        role="dialog"
        aria-modal="true"
        aria-label={entry.label}
        tabIndex={-1}
        onKeyDown={(e) => {
          if (e.key === 'Escape' && entry.dismissible) {
            e.stopPropagation();
            close();
          }
        }}
      >
        <EntryBoundary entry={entry}>{entry.render!({ close })}</EntryBoundary>
      </div>
    </div>
  );
}

type Failure = 'code' | 'render' | null;

/**
 * A screen whose code cannot be fetched (a bad connection) closes with the networkError toast; the screen
 * below stays usable and opening it again fetches again. Any other error while drawing is a fault of ours:
 * it is logged at error level and the entry shows a plain failure page with a way back, instead of taking
 * the whole app down or passing for a network problem.
 */
export class EntryBoundary extends Component<{ entry: NavEntry; children: ReactNode }, { failed: Failure }> {
  override state: { failed: Failure } = { failed: null };

  static getDerivedStateFromError(error: unknown): { failed: Failure } {
    return { failed: error instanceof CodeUnavailable ? 'code' : 'render' };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const { entry } = this.props;
    if (error instanceof CodeUnavailable) {
      platform.log.debug('screen code could not be fetched:', error.message);
      toast(tr('networkError'));
      // after this render: the navigator must not change while React is still committing
      queueMicrotask(() => nav.close(entry.id));
      return;
    }
    platform.log.error(
      `screen ${entry.name ?? entry.kind} failed to draw:`,
      error,
      info.componentStack ?? '',
    );
  }

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === 'code') return null;
    if (failed === 'render')
      return <FailedEntry entry={this.props.entry} retry={() => this.setState({ failed: null })} />;
    return this.props.children;
  }
}

/** What a screen that broke shows: the message and a way back (at the root, a new try). */
function FailedEntry({ entry, retry }: { entry: NavEntry; retry: () => void }) {
  useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
  const canGoBack = nav.stack.length > 1;
  const back = () => (canGoBack ? nav.close(entry.id) : retry());
  return (
    <div className="tk-failed" role="alert" data-testid="screen-failed">
      {entry.kind === 'page' && (
        <div className="tk-failed-bar">
          <button type="button" className="tk-failed-back" aria-label={tr('goBack')} onClick={back}>
            <span className="tk-failed-arrow" />
          </button>
        </div>
      )}
      <div className="tk-failed-body">
        <p>{tr('somethingWrong')}</p>
        <button type="button" className="tk-failed-button" onClick={back}>
          {tr('goBack')}
        </button>
      </div>
    </div>
  );
}

/** The loading overlay: blocks touches while any request that asked for it is in flight. */
export function LoadingHost() {
  const count = useSyncExternalStore(loading.subscribe, loading.getSnapshot, loading.getSnapshot);
  if (count === 0) return null;
  return (
    <div className="tk-loading" role="progressbar" aria-busy="true" data-testid="loading-overlay">
      <div className="tk-loading-box">
        <div className="tk-spinner" />
      </div>
    </div>
  );
}

/** The toast host: centred dark box, fading in and out, never taking touches. */
export function ToastHost() {
  const item = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot, toasts.getSnapshot);
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || !item) return;
    el.style.setProperty('--tk-toast-fade', `${TOAST_FADE_MS}ms`);
    el.classList.remove('tk-toast-out');
    const t = setTimeout(() => el.classList.add('tk-toast-out'), TOAST_DURATION_MS + TOAST_FADE_MS);
    return () => clearTimeout(t);
  }, [item]);
  if (!item) return null;
  return (
    <div className="tk-toast-layer" aria-live="polite">
      <div ref={ref} key={item.id} className="tk-toast" role="status">
        {item.message}
      </div>
    </div>
  );
}

/** Everything the toolkit draws over the screens, for the app root. */
export function ToolkitHosts({ children }: { children?: ReactNode }) {
  return (
    <>
      {children}
      <LoadingHost />
      <ToastHost />
    </>
  );
}
