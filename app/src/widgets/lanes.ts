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

/**
 * The stacked lanes, kept up to date in place: an appended page stacks only its own cards, and a card
 * whose height changed moves only the cards after it in its lane, so neither costs more as the list
 * grows. Any other change of the lanes (a refresh, a removed card, another lane count) stacks them anew.
 */
export class LaneStack<T> implements LaneLayout {
  order: number[][] = [];
  tops: number[][] = [];
  bottoms: number[][] = [];
  lane: number[] = [];
  top: number[] = [];
  height = 0;
  /** Per index in the list: its place in its lane. */
  private at: number[] = [];
  /** Per lane: the first place whose top may be out of date. */
  private dirty: number[] = [];
  private placed: readonly (readonly Placed<T>[])[] = [];

  constructor(readonly gap: number) {}

  /** Takes the lanes as placeInLanes gave them. */
  setLanes(lanes: readonly (readonly Placed<T>[])[]): void {
    const before = this.placed;
    if (lanes === before) return;
    this.placed = lanes;
    const grown =
      before.length === lanes.length &&
      lanes.every((next, l) => {
        const old = before[l]!;
        // placeInLanes either appends to a lane or makes every card anew: its ends tell which
        const n = old.length;
        return n === 0 || (next.length >= n && next[0] === old[0] && next[n - 1] === old[n - 1]);
      });
    if (!grown) {
      this.order = lanes.map(() => []);
      this.tops = lanes.map(() => []);
      this.bottoms = lanes.map(() => []);
      this.lane = [];
      this.top = [];
      this.at = [];
      this.dirty = lanes.map(() => 0);
    }
    lanes.forEach((next, l) => {
      const order = this.order[l]!;
      if (order.length === next.length) return;
      this.dirty[l] = Math.min(this.dirty[l]!, order.length);
      for (let k = order.length; k < next.length; k++) {
        const { index } = next[k]!;
        order.push(index);
        this.lane[index] = l;
        this.at[index] = k;
      }
    });
  }

  /** The card at `index` changed height. */
  resized(index: number): void {
    const l = this.lane[index];
    if (l !== undefined) this.dirty[l] = Math.min(this.dirty[l]!, this.at[index]!);
  }

  /** Every card may have changed height. */
  resizedAll(): void {
    this.dirty.fill(0);
  }

  /** Stacks again what changed, each card as tall as `heightOf` says. */
  update(heightOf: (item: T, index: number) => number): void {
    const gap = this.gap;
    this.height = 0;
    this.placed.forEach((cards, l) => {
      const order = this.order[l]!;
      const tops = this.tops[l]!;
      const bottoms = this.bottoms[l]!;
      const from = this.dirty[l]!;
      if (from < cards.length) {
        let y = from > 0 ? bottoms[from - 1]! + gap : 0;
        for (let k = from; k < cards.length; k++) {
          const h = heightOf(cards[k]!.item, order[k]!);
          tops[k] = y;
          bottoms[k] = y + h;
          this.top[order[k]!] = y;
          y += h + gap;
        }
      }
      this.dirty[l] = Infinity;
      if (cards.length > 0) this.height = Math.max(this.height, bottoms[cards.length - 1]!);
    });
  }
}

/**
 * The heights of a grid's cards: measured, or guessed until then as the average of the measured cards of
 * the same kind (the same estimate). A guess stays what it was when first given, so the cards stand still
 * as others are measured; the guesses of a kind are made again once, when its first card is measured.
 */
export class CardHeights<T> {
  private readonly measured = new WeakMap<object, number>();
  private readonly guessed = new WeakMap<object, { h: number; round: number }>();
  private readonly kinds = new Map<number, { sum: number; count: number }>();
  private readonly all = { sum: 0, count: 0 };
  private round = 0;

  constructor(
    private readonly kindOf: (item: T, index: number) => number,
    private readonly firstGuess: number,
  ) {}

  of(item: T, index: number): number {
    if (typeof item !== 'object' || item === null) return this.guess(item, index);
    const known = this.measured.get(item);
    if (known !== undefined) return known;
    let g = this.guessed.get(item);
    if (g?.round !== this.round)
      this.guessed.set(item, (g = { h: this.guess(item, index), round: this.round }));
    return g.h;
  }

  /**
   * Takes a card's measured height; tells whether the layout must change: 'same' (it stands as tall as
   * it was stood), 'card' (this card changed) or 'all' (the guesses of its kind were made again).
   */
  measure(item: T, index: number, h: number): 'same' | 'card' | 'all' {
    if (typeof item !== 'object' || item === null) return 'card';
    const old = this.measured.get(item);
    if (old !== undefined && Math.abs(old - h) < 0.5) return 'same';
    const used = this.of(item, index);
    const key = this.kindOf(item, index);
    let kind = this.kinds.get(key);
    const firstOfKind = kind === undefined;
    if (!kind) this.kinds.set(key, (kind = { sum: 0, count: 0 }));
    if (old === undefined) {
      kind.count += 1;
      this.all.count += 1;
    }
    kind.sum += h - (old ?? 0);
    this.all.sum += h - (old ?? 0);
    this.measured.set(item, h);
    if (firstOfKind) {
      this.round += 1;
      return 'all';
    }
    return Math.abs(used - h) < 0.5 ? 'same' : 'card';
  }

  private guess(item: T, index: number): number {
    const kind = this.kinds.get(this.kindOf(item, index));
    const from = kind ?? (this.all.count > 0 ? this.all : undefined);
    return from ? from.sum / from.count : this.firstGuess;
  }
}

/** Stacks each lane's cards with `gap` between them, each as tall as `heightOf` says. */
export function layOut<T>(
  lanes: readonly (readonly Placed<T>[])[],
  heightOf: (item: T, index: number) => number,
  gap: number,
): LaneLayout {
  const stack = new LaneStack<T>(gap);
  stack.setLanes(lanes);
  stack.update(heightOf);
  return stack;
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
