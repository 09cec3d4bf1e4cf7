import type { CategoryRightItem, GoodsCategoryLeft } from '../../entity/goods_category_entity';

/** Where a category id sits in the two-level tree. */
export interface CategoryMatch {
  /** Position of its top-level category (itself, or its parent). */
  topIndex: number;
  top: GoodsCategoryLeft;
  /** Set when the id is a sub-category. */
  child?: CategoryRightItem;
}

/**
 * Finds a category id: the top-level categories in order, each followed by its children; the first
 * match wins (an id found twice must not open and close the panel, or load twice).
 */
export function findCategory(
  tree: readonly GoodsCategoryLeft[] | undefined,
  id: number | undefined,
): CategoryMatch | undefined {
  if (!tree || id === undefined) return undefined;
  for (const [topIndex, top] of tree.entries()) {
    if (top.id === id) return { topIndex, top };
    const child = top.children.find((c) => c.id === id);
    if (child) return { topIndex, top, child };
  }
  return undefined;
}

/** A top-level category is asked for by "cid", anything else by "category_id". */
export function categoryFilterKey(
  tree: readonly GoodsCategoryLeft[] | undefined,
  id: number,
): 'cid' | 'category_id' {
  return tree?.some((top) => top.id === id) ? 'cid' : 'category_id';
}

/** The filter of a product request for a chosen category. */
export function categoryFilter(
  tree: readonly GoodsCategoryLeft[] | undefined,
  id: number,
): { cid: number } | { category_id: number } {
  return categoryFilterKey(tree, id) === 'cid' ? { cid: id } : { category_id: id };
}

/** A sub-category chosen in the panel: it names the title, becomes the choice, and the panel closes. */
export function takeCategory(
  state: { title: string; selectId: number | undefined; show: boolean },
  name: string,
  id: number,
): void {
  state.title = name;
  state.selectId = id;
  state.show = false;
}
