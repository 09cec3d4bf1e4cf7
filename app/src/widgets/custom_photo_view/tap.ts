// Tells a single tap (close the viewer) from a double tap (zoom), a pan or a pinch.

export const DOUBLE_TAP_MS = 300;
const SLOP_PX = 10;

export class TapDetector {
  private down = new Map<number, { x: number; y: number }>();
  /** More than one finger, or a finger that moved, since the gesture began. */
  private spoiled = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastTapAt = -Infinity;

  constructor(
    private readonly onSingleTap: () => void,
    private readonly now: () => number = () => Date.now(),
    private readonly onDoubleTap: (x: number, y: number) => void = () => undefined,
  ) {}

  pointerDown(id: number, x: number, y: number): void {
    if (this.down.size === 0) this.spoiled = false;
    this.down.set(id, { x, y });
    if (this.down.size > 1) this.spoiled = true;
  }

  pointerMove(id: number, x: number, y: number): void {
    const start = this.down.get(id);
    if (start && Math.hypot(x - start.x, y - start.y) > SLOP_PX) this.spoiled = true;
  }

  pointerUp(id: number, x: number, y: number): void {
    this.pointerMove(id, x, y);
    if (!this.down.delete(id) || this.down.size > 0 || this.spoiled) return;
    const at = this.now();
    if (at - this.lastTapAt < DOUBLE_TAP_MS) {
      // the second tap of a double tap zooms; nothing closes
      this.cancel();
      this.lastTapAt = -Infinity;
      this.onDoubleTap(x, y);
      return;
    }
    this.lastTapAt = at;
    this.cancel();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.onSingleTap();
    }, DOUBLE_TAP_MS);
  }

  pointerCancel(id: number): void {
    this.down.delete(id);
    this.spoiled = true;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
