import { lazy, useContext, useState, type ComponentType } from 'react';
import { CodeUnavailable } from '../exceptions/code_unavailable';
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
  return Later;
}

/** A component made by later(): its code can be fetched ahead of its first use. */
export type LaterComponent<P extends object = object> = ComponentType<P> & {
  preload(): Promise<void>;
};

export function isLater(component: unknown): component is LaterComponent {
  return (
    typeof component === 'function' && typeof (component as Partial<LaterComponent>).preload === 'function'
  );
}
