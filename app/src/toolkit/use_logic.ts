import { useContext, useState, useSyncExternalStore } from 'react';
import { currentLocale, subscribeLocale } from '../translation';
import type { Logic } from './logic';
import { RouteContext } from './context';
import { Registry, type LogicType } from './registry';

// Each store passes its snapshot for the server render too: the first screen is prerendered at build
// time and hydrated from the same state.

export interface UseLogicOptions {
  /**
   * The controller of a part of the screen (an order tab): one per part within the navigator entry,
   * living as long as the entry. Without it the controller is the route's own.
   */
  part?: string;
  /** The part's arguments (the route's arguments otherwise). */
  args?: unknown;
}

/**
 * Registers the controller for the navigator entry this view is in (or returns the one registered:
 * the entry's, or the shared instance of a shared type) and rebuilds the view whenever the controller
 * announces a change or the locale changes.
 */
export function useLogic<T extends Logic>(Type: LogicType<T>, options: UseLogicOptions = {}): T {
  const entry = useContext(RouteContext);
  const [logic] = useState(() =>
    Registry.put(Type, {
      owner: entry?.id ?? 'permanent',
      part: options.part,
      args: options.part === undefined ? entry?.args : options.args,
    }),
  );
  useSyncExternalStore(logic.subscribe, logic.getVersion, logic.getVersion);
  useLocale();
  return logic;
}

/** Rebuilds on a change of locale; for views that show texts but own no controller. */
export function useLocale(): ReturnType<typeof currentLocale> {
  return useSyncExternalStore(subscribeLocale, currentLocale, currentLocale);
}

/** Observes a controller registered elsewhere (e.g. the session) without owning it. */
export function useWatch<T extends Logic>(logic: T): T {
  useSyncExternalStore(logic.subscribe, logic.getVersion, logic.getVersion);
  return logic;
}
