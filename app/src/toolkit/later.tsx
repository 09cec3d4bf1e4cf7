import { lazy, useContext, type ComponentType } from 'react';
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
): ComponentType<P> {
  let renderedIn: number | undefined;
  let failedIn: number | undefined | null = null;
  const make = () =>
    lazy(async () => {
      try {
        return { default: pick(await load()) };
      } catch (error) {
        failedIn = renderedIn;
        // told apart from a fault of the screen itself by the entry's boundary
        throw error instanceof CodeUnavailable ? error : new CodeUnavailable(error);
      }
    });
  let current = make();
  return function Later(props: P) {
    const entryId = useContext(RouteContext)?.id;
    if (failedIn !== null && failedIn !== entryId) {
      failedIn = null;
      current = make();
    }
    renderedIn = entryId;
    const Loaded = current;
    return <Loaded {...props} />;
  };
}
