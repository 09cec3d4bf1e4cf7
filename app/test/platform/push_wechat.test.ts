/*
 * Tests push and WeChat sharing in two forms: a web form that only logs, and a native form that
 * forwards to a plugin. The native form runs once with a fake plugin and once without, where it
 * has to behave like the web form. A call the shell does not implement falls back quietly, while
 * other failures reach the caller, except for handler registration, whose errors are only logged.
 * The assertions read either the memory logger or the calls the fake recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import type {
  PushEventName,
  PushHandler,
  WeChatTextShare,
  WeChatWebPageShare,
} from '../../src/platform/types';
import { MemoryLogger } from '../../src/platform/memory';
import { NativePush, WebPush, pushEvents, type OrvexaPushPlugin } from '../../src/platform/push';
import { NativeWeChat, WebWeChat, type OrvexaWeChatPlugin } from '../../src/platform/wechat';

const setup = { appKey: 'app-key-1', channel: 'theChannel', production: false, debug: true };
const permission = { sound: true, alert: true, badge: true };
/**
 * Shared by the push tests and not reset in between, so calls add up. The Record type makes a new
 * event name a compile error until it gets a handler here.
 */
const handlers: Record<PushEventName, PushHandler> = {
  onReceiveNotification: vi.fn(),
  onOpenNotification: vi.fn(),
  onReceiveMessage: vi.fn(),
  onReceiveNotificationAuthorization: vi.fn(),
};
const page: WeChatWebPageShare = {
  webpageUrl: 'https://orvexa.example/',
  title: 'Orvexa',
  description: 'Orvexa，最简单的叫货APP，推荐给你',
  thumbnail: 'assets/images/logo.png',
  compressThumbnail: true,
  scene: 'session',
};
/**
 * The digits are what the log test later searches for.
 */
const text: WeChatTextShare = { text: 'passcode 123456', title: 't', description: 'd', scene: 'session' };
/**
 * Stands for a shell that lacks a method. The rejection carries the code UNIMPLEMENTED next to its
 * message, which sets it apart from an ordinary failure.
 */
const unimplemented = () =>
  Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' }));

async function drivePush(push: WebPush | NativePush) {
  await push.setup(setup);
  // This call is not awaited, unlike the others. The timer at the end runs after the promise
  // callbacks already queued, so registrations and their log lines are there when the test looks.
  push.addEventHandlers(handlers);
  await push.requestIosPermission(permission);
  await push.setAlias('8e296a067a37563370ded05f5a3bf3ec');
  await new Promise((r) => setTimeout(r, 0)); // handler registrations settle
}

describe('push without an SDK', () => {
  // Each case gives a function rather than an instance, so the test can pass in a fresh log and
  // read it afterwards.
  it.each([
    ['web form', (log: MemoryLogger) => new WebPush(log)],
    // The real plugin proxy: in a browser (and here) no native side answers, so it falls back.
    ['native form in a shell without the plugin', (log: MemoryLogger) => new NativePush(log)],
  ])('the %s logs what it is asked and succeeds', async (_case, make) => {
    const log = new MemoryLogger();
    await drivePush(make(log));
    const all = log.lines.join('\n');
    expect(all).toContain('push setup appKey=app-key-1 channel=theChannel production=false debug=true');
    // Without an SDK no event will come, but each handler name has to show up in the log.
    for (const name of pushEvents) expect(all).toContain(name);
    expect(all).toContain('push permission request sound=true alert=true badge=true');
    expect(all).toContain('push alias set 8e296a067a37563370ded05f5a3bf3ec');
  });
});

describe('push with the native plugin', () => {
  // The overrides are spread last, so they replace the working defaults. The map keeps the
  // registered functions by event name, which lets a test play the native side.
  function nativePlugin(overrides: Partial<OrvexaPushPlugin> = {}) {
    const listeners = new Map<string, PushHandler>();
    const plugin = {
      setup: vi.fn(async () => undefined),
      requestIosPermission: vi.fn(async () => undefined),
      setAlias: vi.fn(async () => undefined),
      addListener: vi.fn(async (name: PushEventName, fn: PushHandler) => {
        listeners.set(name, fn);
        return { remove: async () => undefined };
      }),
      ...overrides,
    };
    return { plugin, listeners };
  }

  it('forwards every call and delivers native events to the handlers', async () => {
    const { plugin, listeners } = nativePlugin();
    const log = new MemoryLogger();
    await drivePush(new NativePush(log, plugin));
    expect(plugin.setup).toHaveBeenCalledWith(setup);
    expect(plugin.requestIosPermission).toHaveBeenCalledWith(permission);
    expect(plugin.setAlias).toHaveBeenCalledWith({ alias: '8e296a067a37563370ded05f5a3bf3ec' });
    // Comparing arrays checks the order too: handlers are registered in the order of pushEvents,
    // one per name.
    expect([...listeners.keys()]).toEqual([...pushEvents]);
    // Calls the registered function as the plugin would on a tap, and the payload must reach the
    // handler unchanged.
    listeners.get('onOpenNotification')!({ id: 7 });
    expect(handlers.onOpenNotification).toHaveBeenCalledWith({ id: 7 });
    expect(log.lines.some((l) => l.includes('push setup appKey'))).toBe(false); // not the web form
  });

  it('reports a failed set-up and alias call to the caller; handler refusals are only logged', async () => {
    const { plugin } = nativePlugin({
      setup: () => Promise.reject(new Error('sdk crashed')),
      setAlias: () => Promise.reject(new Error('alias refused')),
      addListener: () => Promise.reject(new Error('no listeners')),
    });
    const log = new MemoryLogger();
    const push = new NativePush(log, plugin);
    await expect(push.setup(setup)).rejects.toThrow('sdk crashed');
    // Registration fails only later, in a promise, so the call itself returns normally. That is
    // why the log is read after another timer turn.
    expect(() => push.addEventHandlers(handlers)).not.toThrow();
    await expect(push.setAlias('a')).rejects.toThrow('alias refused');
    await new Promise((r) => setTimeout(r, 0));
    // One line for each of the four event names: a refused registration does not stop the next
    // ones.
    expect(log.lines.filter((l) => l.includes('push handler not registered'))).toHaveLength(4);
  });
});

describe('WeChat', () => {
  it.each([
    ['web form', (log: MemoryLogger) => new WebWeChat(log)],
    ['native form in a shell without the plugin', (log: MemoryLogger) => new NativeWeChat(log)],
  ])('the %s answers "not installed" and hands shares to the log only', async (_case, make) => {
    const log = new MemoryLogger();
    const wechat = make(log);
    // Registering resolves to false instead of rejecting, although both platforms are asked for,
    // so an app without the SDK can carry on.
    await expect(
      wechat.register({
        appId: 'wx1',
        doOnAndroid: true,
        doOnIOS: true,
        universalLink: 'https://u.example/',
      }),
    ).resolves.toBe(false);
    await expect(wechat.isInstalled()).resolves.toBe(false);
    await wechat.shareWebPage(page);
    await wechat.shareText(text);
    const all = log.lines.join('\n');
    expect(all).toContain('wechat share web page (no SDK): session https://orvexa.example/');
    expect(all).toContain('wechat share text (no SDK): session');
    expect(all).not.toContain('123456'); // a passcode is not for the log
  });

  it('forwards to the native plugin and reads its flags strictly', async () => {
    // Three methods work and one is missing, which shows that the fallback is decided per call and
    // not for the plugin as a whole.
    const plugin: OrvexaWeChatPlugin = {
      register: vi.fn(async () => ({ value: true })),
      isInstalled: vi.fn(async () => ({ value: true })),
      shareWebPage: vi.fn(async () => undefined),
      shareText: vi.fn(unimplemented),
    };
    const log = new MemoryLogger();
    const wechat = new NativeWeChat(log, plugin);
    await expect(wechat.isInstalled()).resolves.toBe(true);
    await wechat.shareWebPage(page);
    expect(plugin.shareWebPage).toHaveBeenCalledWith(page);
    await wechat.shareText(text); // this shell lacks the call: web form
    // The whole log is compared, so the calls that the plugin did handle must not have written a
    // line.
    expect(log.lines).toEqual(['wechat share text (no SDK): session']);

    // An answer without the flag counts as "not installed", because undefined is not true. The
    // Once forms change a single call.
    vi.mocked(plugin.isInstalled).mockResolvedValueOnce({} as { value: boolean });
    await expect(wechat.isInstalled()).resolves.toBe(false);
    // This error has no UNIMPLEMENTED code, so it is passed on and not read as "not installed".
    vi.mocked(plugin.isInstalled).mockRejectedValueOnce(new Error('bridge down'));
    await expect(wechat.isInstalled()).rejects.toThrow('bridge down');
  });
});
