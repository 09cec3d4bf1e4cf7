import { Component, Suspense, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { platform } from '../platform';
import { tr } from '../translation';
import { RouteContext } from './context';
import { loading } from './loading';
import { nav, type NavEntry } from './navigator';
import { toast, toasts, TOAST_DURATION_MS, TOAST_FADE_MS } from './toast';
import './toolkit.css';

/** Renders the navigation stack: lower pages stay mounted (hidden, inert), the top page slides in. */
export function NavigatorView() {
  const stack = useSyncExternalStore(nav.subscribe, nav.getSnapshot);
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]!.kind === 'page') {
      topPage = i;
      break;
    }
  }
  return (
    <div className="tk-stack">
      {stack.map((entry, i) => (
        <RouteContext.Provider key={entry.id} value={entry}>
          {entry.kind === 'page' ? (
            <PageFrame entry={entry} visible={i === topPage} active={i === stack.length - 1} />
          ) : (
            <OverlayFrame entry={entry} active={i === stack.length - 1} />
          )}
        </RouteContext.Provider>
      ))}
    </div>
  );
}

function PageFrame({ entry, visible, active }: { entry: NavEntry; visible: boolean; active: boolean }) {
  const Component = entry.component!;
  return (
    <div
      className={`tk-page${entry.animate ? ' tk-slide-in' : ''}`}
      data-route={entry.name ?? ''}
      aria-hidden={!visible}
      inert={!active}
      style={visible ? undefined : { visibility: 'hidden' }}
    >
      <EntryBoundary entry={entry}>
        <Suspense fallback={<div className="tk-page-loading" />}>
          <Component />
        </Suspense>
      </EntryBoundary>
    </div>
  );
}

function OverlayFrame({ entry, active }: { entry: NavEntry; active: boolean }) {
  const close = (result?: unknown) => nav.close(entry.id, result);
  const onBarrier = () => {
    if (entry.dismissible) close();
  };
  return (
    <div className={`tk-overlay tk-${entry.kind}`} inert={!active} role="presentation">
      <div className="tk-barrier" onClick={onBarrier} data-testid="barrier" />
      <div
        className={entry.kind === 'sheet' ? 'tk-sheet-body' : 'tk-dialog-body'}
        role="dialog"
        aria-modal="true"
      >
        <EntryBoundary entry={entry}>{entry.render!({ close })}</EntryBoundary>
      </div>
    </div>
  );
}

/**
 * A screen that cannot be drawn (its code failed to arrive over a bad connection, or it broke) closes
 * with the networkError toast instead of taking the whole app down; the screen below stays usable.
 */
class EntryBoundary extends Component<{ entry: NavEntry; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    platform.log.debug('screen could not be shown:', error);
    toast(tr('networkError'));
    const { entry } = this.props;
    // after this render: the navigator must not change while React is still committing
    queueMicrotask(() => nav.close(entry.id));
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The loading overlay: blocks touches while any request that asked for it is in flight. */
export function LoadingHost() {
  const count = useSyncExternalStore(loading.subscribe, loading.getSnapshot);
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
  const item = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot);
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
