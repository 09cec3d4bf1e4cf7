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
