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
