import { useCallback, type ReactNode } from 'react';
import type { GoodsItem } from '../../entity/goods_entity';
import c from '../../styles/catalogue.module.css';
import { nav, type ArgsFor } from '../../toolkit/navigator';
import { ListView, type ListSource } from '../../widgets/list_view';
import { cardEstimate, GoodsListItem, listKey } from '../goods_item/view';

interface ProductGridProps {
  /** The list the grid shows; a new list starts the grid at its top. */
  list: object;
  /** What the rows are drawn from, when it is not `list` itself (a list whose pull-down does more). */
  source: ListSource<GoodsItem>;
  /** The corner mark of every card (kept: the cards are drawn once). */
  mark?: ReactNode;
  /** A tap on the card at `index`. */
  onOpen: (index: number) => void;
}

/** The two-column grid of product cards of the catalogue screens. */
export function ProductGrid({ list, source, mark, onOpen }: ProductGridProps) {
  const renderItem = useCallback(
    (g: GoodsItem, i: number) => <GoodsListItem item={g} index={i} mark={mark} onTap={onOpen} />,
    [mark, onOpen],
  );
  return (
    <ListView
      key={listKey(list)}
      list={source}
      lanes={2}
      gap={8}
      estimate={cardEstimate}
      itemKey={goodsKey}
      renderItem={renderItem}
      className={c.grid}
      testId="goods-grid"
    />
  );
}

/**
 * Opens the product pager at `index` of a grid's list. The pager continues this very list (its pages,
 * counter and filter), so a swipe past the last card loads the page the grid would have.
 */
export function openPager(
  list: NonNullable<ArgsFor<'/goods_details'>['list']>,
  index: number,
  isSearch?: true,
): void {
  void nav.toNamed('/goods_details', {
    goodsList: list.items,
    index,
    page: list.page,
    ...(isSearch ? { isSearch } : {}),
    data: { ...list.query },
    list,
  });
}

const goodsKey = (g: GoodsItem) => g.id;
