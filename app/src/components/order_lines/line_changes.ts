import type { Product } from '../../entity/order_list_entity';

// A line's changes may still be on their way when the editor is left: the order details wait here for
// them, so a deletion answered after the editor closed still removes the line.

export type LineOutcome = 'delete' | undefined;

const pending = new Map<Product, Promise<LineOutcome>>();

/** Registers the work on a line until it settles; a later call chains after the earlier one. */
export function trackLine(line: Product, work: Promise<LineOutcome>): void {
  const settled = work.catch(() => undefined);
  pending.set(line, settled);
  void settled.then(() => {
    if (pending.get(line) === settled) pending.delete(line);
  });
}

/** Resolves once no change of the line is in flight: "delete" when the server deleted it. */
export function lineSettled(line: Product): Promise<LineOutcome> {
  return pending.get(line) ?? Promise.resolve(undefined);
}
