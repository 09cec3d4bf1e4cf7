/*
 * Lets two merchants trade places by dragging one row onto another with touch, mouse or keyboard.
 * During a drag the page keeps just two positions, the lifted row and the row under it, and draws
 * a preview from them; the list itself changes only on the drop, through the logic's switchItem.
 * Row ids stand for positions, so rows stay where they are and the names move between them.
 */
import {
  closestCenter,
  DndContext,
  DragOverlay,
  KeyboardSensor,
  MouseSensor,
  pointerWithin,
  TouchSensor,
  useDraggable,
  useDroppable,
  useSensor,
  useSensors,
  type Announcements,
  type CollisionDetection,
  type DragEndEvent,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { sortableKeyboardCoordinates } from '@dnd-kit/sortable';
import { useState, type MouseEvent } from 'react';
import { image } from '../../assets';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { MyMerchantsLogic } from './logic';
import styles from './view.module.css';

/** How long a finger rests on a row before it lifts (the platform's long-press time). */
export const LONG_PRESS_MS = 500;

// A row's identity follows its position, not its name.
const keyOf = (index: number) => `item${index}`;
/**
 * Undoes keyOf by cutting the four letters of "item": "item12" gives "12" and then 12. A prefix of
 * another length needs another slice.
 */
const indexOf = (id: UniqueIdentifier) => Number(String(id).slice(4));

// A pointer drops on the row under it (nothing under it, nothing happens); the keyboard on the row it
// moved to.
const collision: CollisionDetection = (args) =>
  args.pointerCoordinates ? pointerWithin(args) : closestCenter(args);

// The long press must not open the text selection or the context menu.
const noMenu = (e: MouseEvent) => e.preventDefault();

/**
 * Drawn both in the list row and in the lifted copy, so the two look alike. Turning off draggable
 * on the picture keeps the browser's own image drag from competing with the sensors.
 */
function RowContent({ name }: { name: string }) {
  return (
    <>
      <span className={styles.circle} aria-hidden="true" />
      <span className={styles.name} data-testid="merchant-name">
        {name}
      </span>
      <img className={styles.handle} src={image('occupy.png')} alt="" draggable={false} />
    </>
  );
}

function item(name: string, index: number) {
  return <Row key={keyOf(index)} id={keyOf(index)} name={name} />;
}

/** While a row is lifted, its place shows, faded, the name that would land there. */
function shown(merchants: readonly string[], index: number, active: number | null, over: number | null) {
  // With A, B, C, row 0 lifted and held over row 2, row 0 shows C while row 2 still shows its own
  // C. With no row underneath, the lifted row's place shows its own name.
  return index === active && over !== null ? (merchants[over] ?? '') : (merchants[index] ?? '');
}

/**
 * A row is drag source and drop target under one id, so a row can also be dropped on itself.
 */
function Row({ id, name }: { id: string; name: string }) {
  const drag = useDraggable({ id });
  const drop = useDroppable({ id });
  // A lifted row hovering over its own place is not marked as a target, since that drop would
  // change nothing.
  const target = drop.isOver && !drag.isDragging;
  return (
    <div
      ref={(node) => {
        // A node takes one ref, so this callback hands the same element to both hooks; without
        // either call the row could not be measured for lifting or for dropping.
        drag.setNodeRef(node);
        drop.setNodeRef(node);
      }}
      className={[styles.row, drag.isDragging ? styles.lifted : '', target ? styles.target : ''].join(' ')}
      data-testid="merchant-row"
      onContextMenu={noMenu}
      {...drag.attributes}
      {...drag.listeners}
    >
      <RowContent name={name} />
    </div>
  );
}

export function MyMerchantsPage() {
  const logic = useLogic(MyMerchantsLogic);
  // switchItem exchanges entries inside this same array, so its identity does not change after a
  // swap; anything memoised on the array alone would miss it.
  const merchants = logic.state.merchants;
  const [active, setActive] = useState<number | null>(null);
  const [over, setOver] = useState<number | null>(null);
  // A finger that moves more than 8 pixels before the 500 ms are over cancels the lift, which
  // leaves room for scrolling. The mouse must travel 6 pixels, so a plain click lifts nothing.
  const sensors = useSensors(
    useSensor(TouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(MouseSensor, { activationConstraint: { distance: 6 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const nameAt = (id: UniqueIdentifier) => merchants[indexOf(id)] ?? '';
  const announcements: Announcements = {
    onDragStart: ({ active }) => tr('reorderPicked').replace('{name}', nameAt(active.id)),
    onDragOver: ({ over }) => (over ? nameAt(over.id) : undefined),
    // A drop outside the rows or on the row's own place is announced as cancelled, in step with
    // switchItem, which leaves the list alone in both cases.
    onDragEnd: ({ active, over }) =>
      over && over.id !== active.id
        ? tr('reorderSwapped').replace('{name}', nameAt(active.id)).replace('{other}', nameAt(over.id))
        : tr('reorderCancelled'),
    onDragCancel: () => tr('reorderCancelled'),
  };
  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Both positions are cleared along with the swap. If they stayed after A and C were exchanged,
    // row 0 would preview row 2's new name and A would show twice.
    setActive(null);
    setOver(null);
    if (over) logic.switchItem(indexOf(active.id), indexOf(over.id));
  };
  return (
    <div className={styles.page} data-testid="my-merchants-page">
      <AppBar title={tr('my_merchants')} back />
      <PageBody>
        <div className={styles.header}>
          <span className={styles.circle} aria-hidden="true" />
          <span className={styles.name}>{tr('newBusinesses')}</span>
          <img className={styles.arrow} src={image('ios_go.png')} alt="" />
        </div>
        <DndContext
          sensors={sensors}
          collisionDetection={collision}
          accessibility={{
            announcements,
            screenReaderInstructions: { draggable: tr('reorderInstructions') },
          }}
          onDragStart={(e) => setActive(indexOf(e.active.id))}
          onDragOver={(e) => setOver(e.over ? indexOf(e.over.id) : null)}
          onDragEnd={onDragEnd}
          onDragCancel={() => {
            // Nothing has to be undone on a cancel: the drag altered only the preview, so clearing
            // the positions brings back the names in their places.
            setActive(null);
            setOver(null);
          }}
        >
          <div data-testid="merchant-list">
            {merchants.map((_, i) => item(shown(merchants, i, active, over), i))}
          </div>
          <DragOverlay dropAnimation={null}>
            {active !== null && (
              <div className={`${styles.row} ${styles.overlay}`} data-testid="merchant-lifted">
                <RowContent name={merchants[active] ?? ''} />
              </div>
            )}
          </DragOverlay>
        </DndContext>
        <p className={styles.tips}>{tr('tips')}</p>
      </PageBody>
    </div>
  );
}
