import { memo, type ReactNode } from 'react';
import type { GoodsItem } from '../../entity/goods_entity';
import { getPrice } from '../../helper';
import { GlobalLogic } from '../../logic';
import { Registry } from '../../toolkit/registry';
import { NetImage } from '../../widgets/net_image';
import styles from './view.module.css';

export interface GoodsListItemProps {
  item: GoodsItem;
  /** The corner mark of a selection (getMark), over the picture's top right corner. */
  mark?: ReactNode;
  /** A tap on the card, given its `index`. */
  onTap?: (index: number) => void;
  /** Position in its list. */
  index?: number;
}

/** The price text shown for a product: the salesman's level, then "€". */
export function priceText(item: GoodsItem): string {
  return `${getPrice(Registry.maybe(GlobalLogic)?.state.user?.exclusive, item)}€`;
}

/** Cards on view before a grid is scrolled, on the tallest phones: two lanes of four. */
const FIRST_SCREENFUL = 8;

/** A card's expected height, for placing it in the shorter lane of the grid (title and attribute lines). */
export function cardEstimate(item: GoodsItem): number {
  const lines = (text: string | undefined) => (text ? Math.min(2, Math.ceil(text.length / 10)) : 0);
  return 100 + 12 * (lines(item.title) + lines(item.attribute));
}

/**
 * The product card of the grids: picture, title, attribute and the price of the salesman's level. Drawn
 * again only when one of its props changes, so a grid that scrolls or gets a page leaves it alone.
 */
export const GoodsListItem = memo(function GoodsListItem({
  item,
  mark,
  onTap,
  index = 0,
}: GoodsListItemProps) {
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onTap && (() => onTap(index))}
      data-testid="goods-card"
      data-id={item.id}
      data-index={index}
    >
      <div className={styles.picture}>
        <NetImage src={item.thumb} ratio={1} first={index < FIRST_SCREENFUL} />
        {mark !== undefined && <div className={styles.mark}>{mark}</div>}
      </div>
      <div className={styles.title}>{item.title}</div>
      <div className={styles.attribute}>{item.attribute ?? ''}</div>
      <div className={styles.price} data-testid="goods-price">
        {priceText(item)}
      </div>
    </button>
  );
});

const listKeys = new WeakMap<object, number>();
let nextListKey = 0;

/** A key per list object: a grid given another list (another category or search) starts at its top. */
export function listKey(list: object): number {
  let key = listKeys.get(list);
  if (key === undefined) listKeys.set(list, (key = ++nextListKey));
  return key;
}
