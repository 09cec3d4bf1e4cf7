/*
 * Connects an order list's logic to React by hand and draws its paged list. usePart creates the
 * logic, redraws on its version changes and closes it on unmount; ListView asks for further pages
 * as the user scrolls.
 */
import { useEffect, useState, useSyncExternalStore, type Key, type ReactElement } from 'react';
import { customProgress, noData } from '../../../../helper';
import { useLocale } from '../../../../toolkit/use_logic';
import { OderTypeItemLogic } from './logic';
import type { PagedList } from './interim_list';
import type { OrderType } from './state';

// Stand-ins for the toolkit's part controllers and list view until they land.

export function usePart(type: OrderType): OderTypeItemLogic {
  // The initializer runs for the first render only, so a later change of type is not picked up.
  // attach must precede onInit, which reads the type from the arguments.
  const [logic] = useState(() => {
    const l = new OderTypeItemLogic();
    l.attach({ type }, undefined, undefined);
    l.onInit();
    return l;
  });
  useEffect(() => () => logic.close(), [logic]);
  useSyncExternalStore(logic.subscribe, logic.getVersion);
  useLocale();
  return logic;
}

export function ListView<T>(props: {
  list: PagedList<T>;
  renderItem: (item: T) => ReactElement;
  itemKey: (item: T) => Key;
  className?: string;
  testId?: string;
}) {
  const { list } = props;
  if (list.firstLoad) return <>{customProgress(true)}</>;
  return (
    <div
      className={props.className}
      style={{ overflowY: 'auto' }}
      data-testid={props.testId}
      onScroll={(e) => {
        const el = e.currentTarget;
        // Loads ahead when less than one screen height remains; repeated scroll events are
        // harmless because loadMore returns while a load is running.
        if (el.scrollHeight - el.scrollTop - el.clientHeight < el.clientHeight) void list.loadMore();
      }}
    >
      {list.items.length === 0
        ? noData()
        : list.items.map((item) => <div key={props.itemKey(item)}>{props.renderItem(item)}</div>)}
    </div>
  );
}
