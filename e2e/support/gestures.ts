import type { CDPSession, Page } from 'playwright-core';

/** Real touch input through the browser's input pipeline (scrolling and pulls as a finger does them). */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /** A drag from (x, y) by dy in small steps; a positive dy pulls content down. */
  async drag(x: number, y: number, dy: number, steps = 12): Promise<void> {
    const at = (py: number) => [{ x, y: py, id: 1 }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(y) });
    for (let i = 1; i <= steps; i++)
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(y + (dy * i) / steps),
      });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A horizontal drag from (x, y) by dx; a negative dx swipes to the next page. */
  async swipe(x: number, y: number, dx: number, steps = 10): Promise<void> {
    const at = (px: number) => [{ x: px, y, id: 1 }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(x) });
    for (let i = 1; i <= steps; i++)
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(x + (dx * i) / steps),
      });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * A finger that rests `holdMs` on `from` (a long press when long enough), then slides to `to` in
   * small steps and lifts; `beforeLift` looks at the screen while the finger is still down.
   */
  async holdAndDrag(
    from: { x: number; y: number },
    to: { x: number; y: number },
    holdMs: number,
    beforeLift?: () => Promise<void>,
    steps = 12,
  ): Promise<void> {
    const at = (x: number, y: number) => [{ x, y, id: 1 }];
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x, from.y) });
    await this.page.waitForTimeout(holdMs);
    for (let i = 1; i <= steps; i++)
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps),
      });
    await this.page.waitForTimeout(100);
    await beforeLift?.();
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /** A flick upward that scrolls the content under (x, y) toward its end. */
  async scrollUp(x: number, y: number, distance: number): Promise<void> {
    await this.drag(x, y, -distance, 8);
  }

  async detach(): Promise<void> {
    await this.cdp.detach();
  }
}

/** Fails on anything that would spoil a screen: page errors and sideways overflow. */
export function watchPage(page: Page): { errors: string[]; overflow: () => Promise<number> } {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return {
    errors,
    overflow: () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
  };
}
