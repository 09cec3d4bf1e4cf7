import {
  Component,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { CodeUnavailable } from '../exceptions/code_unavailable';
import { platform } from '../platform';
import { tr } from '../translation';
import { RouteContext } from './context';

/**
 * A component whose code loads on first use, as its own chunk. A load that failed (no connection) is
 * tried again when the component is next shown in another navigator entry (the screen opened again);
 * within the entry that saw it fail it stays failed, so React's own re-renders do not refetch forever.
 */
export function later<M, P extends object = object>(
  load: () => Promise<M>,
  pick: (m: M) => ComponentType<P>,
): LaterComponent<P> {
  let renderedIn: number | undefined;
  let failedIn: number | undefined | null = null;
  /** Once the code is here, it is drawn directly: a screen opened after a prefetch never suspends. */
  let loaded: ComponentType<P> | undefined;
  const make = () =>
    lazy(async () => {
      try {
        loaded ??= pick(await load());
        return { default: loaded };
      } catch (error) {
        failedIn = renderedIn;
        // told apart from a fault of the screen itself by the entry's boundary
        throw error instanceof CodeUnavailable ? error : new CodeUnavailable(error);
      }
    });
  let current = make();
  function Later(props: P) {
    const entryId = useContext(RouteContext)?.id;
    if (failedIn !== null && failedIn !== entryId) {
      failedIn = null;
      current = make();
    }
    renderedIn = entryId;
    // Chosen once per mount: switching from the lazy wrapper to the component would remount the screen.
    const [Loaded] = useState(() => loaded ?? current);
    return <Loaded {...props} />;
  }
  Later.preload = async () => {
    loaded ??= pick(await load());
  };
  Later.arrived = () => loaded !== undefined;
  return Later;
}

/** A component made by later(): its code can be fetched ahead of its first use. */
export type LaterComponent<P extends object = object> = ComponentType<P> & {
  preload(): Promise<void>;
  /** its code is here: it draws without suspending */
  arrived(): boolean;
};

type SlotPhase = 'waiting' | 'ready' | 'failed';

/**
 * A later() component inside a screen that is already up (a tab of the shell). Until its code is here
 * the slot shows `fallback`, on the server and in the browser's first frame alike, so a prerender
 * hydrates as it was drawn; the code is fetched right after that frame and the component then drawn
 * directly, without suspending. A fetch that failed (no connection) offers a new try, and tries again
 * by itself when the connection returns; a fault while drawing stays inside the slot.
 */
export function LaterSlot({ component, fallback }: { component: LaterComponent; fallback: ReactNode }) {
  const [phase, setPhase] = useState<SlotPhase>(() => (component.arrived() ? 'ready' : 'waiting'));
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (phase !== 'waiting') return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        component.preload().then(
          () => live && setPhase('ready'),
          (error: unknown) => {
            platform.log.debug('code of a part of the screen could not be fetched:', error);
            if (live) setPhase('failed');
          },
        );
      }, 0);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [component, phase, attempt]);
  useEffect(() => {
    if (phase !== 'failed') return;
    const again = () => setPhase('waiting');
    window.addEventListener('online', again);
    return () => window.removeEventListener('online', again);
  }, [phase]);
  const retry = () => {
    setAttempt((n) => n + 1);
    setPhase('waiting');
  };
  if (phase === 'waiting') return <>{fallback}</>;
  if (phase === 'failed') return <SlotFailed message={tr('networkError')} retry={retry} />;
  const Loaded = component;
  return (
    <SlotBoundary key={attempt} retry={retry}>
      <Suspense fallback={fallback}>
        <Loaded />
      </Suspense>
    </SlotBoundary>
  );
}

function SlotFailed({ message, retry }: { message: string; retry: () => void }) {
  return (
    <div className="tk-failed-body" role="alert" data-testid="slot-failed">
      <p>{message}</p>
      <button type="button" className="tk-failed-button" onClick={retry}>
        {tr('tryAgain')}
      </button>
    </div>
  );
}

class SlotBoundary extends Component<{ retry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    platform.log.error('a part of the screen failed to draw:', error, info.componentStack ?? '');
  }

  override render(): ReactNode {
    if (this.state.failed) return <SlotFailed message={tr('partFailed')} retry={this.props.retry} />;
    return this.props.children;
  }
}

export function isLater(component: unknown): component is LaterComponent {
  return (
    typeof component === 'function' && typeof (component as Partial<LaterComponent>).preload === 'function'
  );
}
