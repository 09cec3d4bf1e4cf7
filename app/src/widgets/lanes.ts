// The lanes of a staggered grid.

export interface Placed<T> {
  item: T;
  index: number;
}

export interface Placement<T> {
  items: readonly T[];
  lanes: Placed<T>[][];
  heights: number[];
}

/**
 * Puts each card in the lane that is then the shortest (by estimate), or alternates without one. A list
 * that grew at its end (an appended page) places only the new cards: the earlier ones keep their lane,
 * and only a lane that got cards becomes a new array, so the other lane's virtualizer has nothing new.
 */
export function placeInLanes<T>(
  items: readonly T[],
  lanes: number,
  estimate: ((item: T, index: number) => number) | undefined,
  prev: Placement<T> | undefined,
): Placement<T> {
  const n = prev?.items.length ?? 0;
  let grown = prev !== undefined && prev.lanes.length === lanes && items.length >= n;
  for (let i = 0; grown && i < n; i++) grown = items[i] === prev!.items[i];
  const out: Placed<T>[][] = grown ? prev!.lanes.slice() : Array.from({ length: lanes }, () => []);
  const heights = grown ? prev!.heights.slice() : new Array<number>(lanes).fill(0);
  const added: Placed<T>[][] = Array.from({ length: lanes }, () => []);
  for (let index = grown ? n : 0; index < items.length; index++) {
    const item = items[index]!;
    let lane = 0;
    if (estimate) {
      for (let l = 1; l < lanes; l++) if (heights[l]! < heights[lane]!) lane = l;
      heights[lane]! += estimate(item, index);
    } else lane = index % lanes;
    added[lane]!.push({ item, index });
  }
  for (let l = 0; l < lanes; l++) if (added[l]!.length > 0) out[l] = [...out[l]!, ...added[l]!];
  return { items, lanes: out, heights };
}

/** Where every card of the lanes stands: its top, per lane in order, and the height of the whole. */
export interface LaneLayout {
  /** Per lane, the cards' indexes in the list, top to bottom. */
  order: number[][];
  /** Per lane, each card's top and bottom (px from the start of the cards). */
  tops: number[][];
  bottoms: number[][];
  /** Per index in the list: its lane and its top. */
  lane: number[];
  top: number[];
  height: number;
}

/** Stacks each lane's cards with `gap` between them, each as tall as `heightOf` says. */
export function layOut<T>(
  lanes: readonly (readonly Placed<T>[])[],
  heightOf: (item: T) => number,
  gap: number,
): LaneLayout {
  const out: LaneLayout = { order: [], tops: [], bottoms: [], lane: [], top: [], height: 0 };
  lanes.forEach((cards, l) => {
    const order: number[] = [];
    const tops: number[] = [];
    const bottoms: number[] = [];
    let y = 0;
    for (const { item, index } of cards) {
      const h = heightOf(item);
      order.push(index);
      tops.push(y);
      bottoms.push(y + h);
      out.lane[index] = l;
      out.top[index] = y;
      y += h + gap;
    }
    out.order.push(order);
    out.tops.push(tops);
    out.bottoms.push(bottoms);
    if (cards.length > 0) out.height = Math.max(out.height, y - gap);
  });
  return out;
}

/** The indexes, in list order, of the cards that reach into [from, to]: a binary search per lane. */
export function cardsIn(layout: LaneLayout, from: number, to: number): number[] {
  const found: number[] = [];
  layout.order.forEach((order, l) => {
    const bottoms = layout.bottoms[l]!;
    const tops = layout.tops[l]!;
    let lo = 0;
    let hi = order.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (bottoms[mid]! < from) lo = mid + 1;
      else hi = mid;
    }
    for (let k = lo; k < order.length && tops[k]! <= to; k++) found.push(order[k]!);
  });
  return layout.order.length > 1 ? found.sort((a, b) => a - b) : found;
}
