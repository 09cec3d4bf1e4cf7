import { useContext, useState, useSyncExternalStore } from 'react';
import { currentLocale, subscribeLocale } from '../translation';
import type { Logic } from './logic';
import { RouteContext } from './context';
import { Registry, type LogicType } from './registry';

/**
 * Registers the screen's controller for the route this view is in (or returns the one registered) and
 * rebuilds the view whenever the controller announces a change or the locale changes.
 */
export function useLogic<T extends Logic>(Type: LogicType<T>): T {
  const entry = useContext(RouteContext);
  const [logic] = useState(() => Registry.put(Type, { owner: entry?.id ?? 'permanent', args: entry?.args }));
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  useLocale();
  return logic;
}

/** Rebuilds on a change of locale; for views that show texts but own no controller. */
export function useLocale(): ReturnType<typeof currentLocale> {
  return useSyncExternalStore(subscribeLocale, currentLocale);
}

/** Observes a controller registered elsewhere (e.g. the session) without owning it. */
export function useWatch<T extends Logic>(logic: T): T {
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  return logic;
}
