/*
 * Runs the scanner page, the web view and the photo viewer's tap detection without a camera, a
 * browser page or real waiting. The page tests open a route on the navigator, register its
 * controller under the id of the top stack entry, and then read the outcome from the controller,
 * the stack and the in-memory platform. That platform plays the scanner, records links handed to
 * the system browser and keeps the log. The tap tests need none of this and drive a detector with
 * a clock of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScannerError } from '../../src/platform';
import { cameraFailure, makeDetector, WebScanner } from '../../src/platform/scanner';
import { nav } from '../../src/toolkit/navigator';
import { Registry } from '../../src/toolkit/registry';
import { allowNavigation, hostOf, webviewAddress, WebViewLogic } from '../../src/views/webview/logic';
import { TapDetector, DOUBLE_TAP_MS } from '../../src/widgets/custom_photo_view/tap';
import { QRWidgetLogic } from '../../src/widgets/qr_widget/logic';
import { settle, useScreenTest } from '../views/support';

// The bundled reader loads its WebAssembly: a browser's business (the e2e scanner test reads with it).
const bundled = { detect: async () => [] };
// vi.mock is hoisted above the constants, so the object is only named inside the inner function,
// which runs after it has been set.
vi.mock('../../src/platform/zxing_detector', () => ({ bundledDetector: () => bundled }));

/**
 * ctx.memory is replaced before every test, so it has to be read inside a test and not kept in a
 * constant up here.
 */
const ctx = useScreenTest();
afterEach(() => {
  // The tap tests switch to fake timers. Left on, they would stall settle, which waits on
  // setTimeout.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const Scanner = () => null;

/** Pushes the scanner page over the shell and starts its camera, as the page's first frame does. */
async function openScanner() {
  // The shell lies underneath, so the stack is 2 deep while the scanner is open and 1 after it
  // closes.
  void nav.offAllNamed('/');
  const result = nav.push<{ code: string }>(Scanner);
  const logic = Registry.put(QRWidgetLogic, { owner: nav.top!.id });
  await logic.startCamera({ video: null });
  // The result goes back inside an object. Returned bare, the async function would wait for it,
  // and it settles only when the page closes.
  return { logic, result };
}

describe('scanner page', () => {
  it('closes once with the first code; codes after it are ignored and the camera is released', async () => {
    const { logic, result } = await openScanner();
    expect(logic.state.status).toBe('scanning');
    ctx.memory.scanner.read('8012100000013');
    // Arrives after the page has its answer. It must neither replace the result nor close the
    // shell below, nor stop the camera a second time.
    ctx.memory.scanner.read('999');
    expect(await result).toEqual({ code: '8012100000013' });
    expect(nav.stack).toHaveLength(1);
    expect(ctx.memory.scanner.stops).toBe(1);
    expect(ctx.memory.log.lines.some((l) => l.includes('8012100000013'))).toBe(true);
  });

  it('the back arrow returns nothing and releases the camera', async () => {
    const { result } = await openScanner();
    nav.back();
    // Resolves instead of rejecting, so a caller tells a cancelled scan by the missing value.
    expect(await result).toBeUndefined();
    expect([ctx.memory.scanner.stops, ctx.memory.scanner.running]).toEqual([1, false]);
  });

  it.each(['denied', 'unavailable'] as const)(
    'a camera %s is shown as such, and nothing closes',
    async (kind) => {
      // Set before the page opens, because openScanner already starts the camera.
      ctx.memory.scanner.failure = kind;
      const { logic } = await openScanner();
      expect(logic.state.status).toBe(kind);
      expect(nav.stack).toHaveLength(2);
    },
  );

  // Only a refusal counts as denied. A camera that is missing, busy or unable to meet the request
  // counts as unavailable.
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
    ['OverconstrainedError', 'unavailable'],
  ])('getUserMedia failing with %s counts as %s', (name, kind) => {
    expect(cameraFailure(new DOMException('x', name)).kind).toBe(kind);
  });

  it('the browser form without a camera API fails as unavailable', async () => {
    // Neither Node nor jsdom offers mediaDevices, so this start has no camera to ask for.
    const scanner = new WebScanner(ctx.memory.log, () => Promise.reject(new Error('unused')));
    await expect(scanner.start({ video: null }, () => undefined)).rejects.toEqual(
      new ScannerError('unavailable'),
    );
  });

  it("uses the browser's detector only when it reads some format", async () => {
    class Reads {
      static getSupportedFormats = async () => ['ean_13', 'qr_code'];
      constructor(readonly options: unknown) {}
      async detect() {
        return [];
      }
    }
    const chosen = await makeDetector({ BarcodeDetector: Reads });
    expect(chosen).toBeInstanceOf(Reads);
    // Every format the browser reports is passed on to its detector.
    expect((chosen as Reads).options).toEqual({ formats: ['ean_13', 'qr_code'] });
    // The detector class exists here but reports no formats, which has to count the same as having
    // no class at all.
    class ReadsNothing extends Reads {
      static override getSupportedFormats = async () => [];
    }
    expect(await makeDetector({ BarcodeDetector: ReadsNothing })).toBe(bundled);
    expect(await makeDetector({})).toBe(bundled);
  });
});

describe('web view', () => {
  const fallback = 'https://orvexa.example/';
  // Only http and https addresses are kept, and they come back unchanged. Other schemes, text that
  // is no address and a missing value all lead to the fallback.
  it.each([
    ['https://www.orvexa.example/promo/1', 'https://www.orvexa.example/promo/1'],
    ['http://shop.example:8080/a?b=1', 'http://shop.example:8080/a?b=1'],
    [undefined, fallback],
    ['', fallback],
    ['javascript:alert(1)', fallback],
    ['data:text/html,<script>1</script>', fallback],
    ['file:///etc/passwd', fallback],
    ['intent://x#Intent;end', fallback],
    ['not a url', fallback],
  ])('%s opens %s', (url, shown) => {
    expect(webviewAddress(url, fallback)).toBe(shown);
  });

  it('refuses navigations back to the fallback page only', () => {
    // The www host is a different host from the fallback's, so the second address stays allowed.
    // hostOf keeps the port when there is one.
    expect(allowNavigation('https://orvexa.example/anything', fallback)).toBe(false);
    expect(allowNavigation('https://www.orvexa.example/promo/2', fallback)).toBe(true);
    expect(hostOf('https://www.orvexa.example:8443/p')).toBe('www.orvexa.example:8443');
  });

  it('has no title until the page has loaded, then the host; both loads are logged', async () => {
    // The shared set-up registers no such route, so a test that opens the web view adds it first.
    nav.register([{ name: '/webview', component: () => null }]);
    void nav.toNamed('/webview', { url: 'https://www.orvexa.example/promo/1' });
    const logic = Registry.put(WebViewLogic, { owner: nav.top!.id, args: nav.top!.args });
    expect([logic.state.url, logic.state.title]).toEqual(['https://www.orvexa.example/promo/1', undefined]);
    logic.onPageStarted(logic.state.url);
    logic.onPageFinished(logic.state.url);
    await settle();
    expect(logic.state.title).toBe('www.orvexa.example');
    expect(ctx.memory.log.lines.filter((l) => l.startsWith('Page '))).toEqual([
      'Page started loading: https://www.orvexa.example/promo/1',
      'Page finished loading: https://www.orvexa.example/promo/1',
    ]);
  });
});

describe('web view starting address (framed form)', () => {
  // Each row gives a title, the address passed in and the whole expected outcome. The starting
  // address goes through the navigation check, which logs its decision: a refused one is swapped
  // for the fallback, and an allowed http one leaves the app and closes the screen. With no
  // address passed there is no decision to log.
  it.each<
    [
      string,
      string | undefined,
      { url: string; framed: boolean; opened: string[]; open: boolean; log: string[] },
    ]
  >([
    [
      'an https address is framed',
      'https://www.orvexa.example/promo/1',
      {
        url: 'https://www.orvexa.example/promo/1',
        framed: true,
        opened: [],
        open: true,
        log: ['navigation to https://www.orvexa.example/promo/1: allowed'],
      },
    ],
    [
      'an address under the fallback page is refused: the fallback page is shown',
      'https://orvexa.example/promo',
      {
        url: 'https://orvexa.example/',
        framed: true,
        opened: [],
        open: true,
        log: ['navigation to https://orvexa.example/promo: refused'],
      },
    ],
    [
      'no address starts at the fallback page',
      undefined,
      { url: 'https://orvexa.example/', framed: true, opened: [], open: true, log: [] },
    ],
    [
      'an http address opens in the system browser and the screen closes',
      'http://shop.example:8080/a',
      {
        url: 'http://shop.example:8080/a',
        framed: false,
        opened: ['http://shop.example:8080/a'],
        open: false,
        log: ['navigation to http://shop.example:8080/a: allowed'],
      },
    ],
  ])('%s', async (_, url, want) => {
    nav.register([{ name: '/webview', component: () => null }]);
    void nav.offAllNamed('/');
    const closed = nav.toNamed('/webview', url === undefined ? undefined : { url });
    const logic = Registry.put(WebViewLogic, { owner: nav.top!.id, args: nav.top!.args });
    // Opening the system browser and closing the screen may finish in later tasks, so the outcome
    // is read only after these.
    await settle();
    expect({
      url: logic.state.url,
      framed: logic.framed,
      opened: ctx.memory.links.opened,
      open: nav.top?.name === '/webview',
      log: ctx.memory.log.lines.filter((l) => l.startsWith('navigation')),
    }).toEqual(want);
    // Awaited only for a screen that closes. For one that stays open the promise is still pending
    // and the test would hang.
    if (!want.open) await expect(closed).resolves.toBeUndefined();
  });
});

describe('photo viewer taps', () => {
  function detector() {
    vi.useFakeTimers();
    const closed = vi.fn();
    let now = 0;
    const tap = new TapDetector(closed, () => now);
    // Moves the detector's own clock and the timers together. The clock goes first, so a callback
    // that fires reads the later time.
    const advance = (ms: number) => {
      now += ms;
      vi.advanceTimersByTime(ms);
    };
    return { tap, closed, advance };
  }

  it('a single tap closes after the double-tap window', () => {
    const { tap, closed, advance } = detector();
    tap.pointerDown(1, 100, 100);
    // Lifted 2 and 1 pixels away from where it went down: so small a drift is still a tap.
    tap.pointerUp(1, 102, 101);
    advance(DOUBLE_TAP_MS - 1);
    expect(closed).not.toHaveBeenCalled();
    advance(1);
    expect(closed).toHaveBeenCalledTimes(1);
  });

  // Each gesture holds something that could pass for a single tap: the first half of a double tap,
  // a press that travels 60 pixels, or two fingers that lift without moving.
  it.each([
    [
      'a double tap (it zooms)',
      (t: TapDetector, advance: (ms: number) => void) => {
        t.pointerDown(1, 100, 100);
        t.pointerUp(1, 100, 100);
        advance(120);
        t.pointerDown(2, 101, 100);
        t.pointerUp(2, 101, 100);
      },
    ],
    [
      'a pan',
      (t: TapDetector) => {
        t.pointerDown(1, 100, 100);
        t.pointerMove(1, 160, 100);
        t.pointerUp(1, 160, 100);
      },
    ],
    [
      'a pinch',
      (t: TapDetector) => {
        t.pointerDown(1, 100, 100);
        t.pointerDown(2, 200, 200);
        t.pointerUp(2, 200, 200);
        t.pointerUp(1, 100, 100);
      },
    ],
  ])('%s does not close', (_, gesture) => {
    const { tap, closed, advance } = detector();
    gesture(tap, advance);
    // Waits well after the gesture, so that a close that was merely pending would show.
    advance(1000);
    expect(closed).not.toHaveBeenCalled();
  });
});
