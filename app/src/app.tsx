import { useEffect, useState, useSyncExternalStore, type PointerEvent } from 'react';
import { highContrast } from './contrast';
import { setSessionEndHandler } from './http/session_end';
import { readLanguageRecord, localeOf } from './language_record';
import { GlobalLogic, TOKEN_KEY } from './logic';
import { platform, PushPlatformError, type LifecycleState } from './platform';
import { settings } from './config/settings';
import { RouteConfig, routePages } from './router';
import { loadClient } from './services/operation';
import { prefetchScreens, registerServiceWorker } from './offline';
import { nav, type PageEntries } from './toolkit/navigator';
import { isLater } from './toolkit/later';
import { Registry } from './toolkit/registry';
import { afterFirstInput, whenQuiet } from './toolkit/tasks';
import { toast } from './toolkit/toast';
import { useLocale } from './toolkit/use_logic';
import { NavigatorView, ToolkitHosts } from './toolkit/view';
import { setLocale, type AppLocale } from './translation';
import { reportNotification } from './views/tabs/order_manage/new_orders';

export const APP_TITLE = 'Orvexa业务员版';

const lifecycleLines: Record<LifecycleState, string> = {
  resumed: '程序从后台返回前台',
  inactive: '应用程序处于非活动状态，并且未接收用户输入',
  paused: '程序从前台退出到后台',
  detached: '应用程序将暂停',
};

/**
 * The double-press guard at the root: a press closes the app only within one second (inclusive) of
 * the previous swallowed press; otherwise it is swallowed with a toast.
 */
export function createBackGuard(now: () => number = Date.now): () => boolean {
  let lastPress: number | undefined;
  return () => {
    const t = now();
    if (lastPress !== undefined && t - lastPress <= 1000) return true;
    lastPress = t;
    toast('再次点击退出程序');
    return false;
  };
}

/** Push set-up: errors never reach the user; only a refusal of the handlers is tolerated. */
export async function setupPush(): Promise<void> {
  const push = platform.push;
  try {
    await push.setup({ appKey: settings.jpushAppKey, channel: 'theChannel', production: false, debug: true });
    try {
      push.addEventHandlers({
        onReceiveNotification: (e) => {
          platform.log.debug('onReceiveNotification', e);
          reportNotification(e);
        },
        onOpenNotification: (e) => platform.log.debug('onOpenNotification', e),
        onReceiveMessage: (e) => platform.log.debug('onReceiveMessage', e),
        onReceiveNotificationAuthorization: (e) =>
          platform.log.debug('onReceiveNotificationAuthorization', e),
      });
    } catch (e) {
      if (!(e instanceof PushPlatformError)) throw e;
    }
    if (platform.device.name === 'ios')
      await push.requestIosPermission({ sound: true, alert: true, badge: true });
  } catch (e) {
    platform.log.debug('push set-up ended:', e);
  }
}

/** The locale the app starts in: the stored language record, else the device's locale. */
export function startLocale(): AppLocale {
  const record = readLanguageRecord();
  const device = platform.device.locale();
  platform.log.debug('当前设备语言: ' + `${device.languageCode}_${device.countryCode}`);
  return record ? localeOf(record) : { languageCode: device.languageCode, countryCode: device.countryCode };
}

/** Once, when the root is created: what the first screen and its taps need (session end, back button, routes). */
export function setupRoot(): void {
  // The request service itself is built with the first request (its code arrives after the first frame).
  setSessionEndHandler(() => Registry.find(GlobalLogic).sessionEnded());
  platform.lifecycle.onBackButton(() => nav.systemBack());
  nav.rootBackHandler = createBackGuard();
  nav.register(RouteConfig.getPages);
}

/**
 * Once start-up is over (the first screen live and the page quiet): status bar, WeChat, push and the
 * lifecycle lines. The first screen draws with none of them, and nothing waits for their outcome.
 */
export function setupDevice(): void {
  if (platform.device.name === 'android')
    void platform.device.setStatusBarTransparent().catch(() => undefined);
  void platform.wechat
    .register({
      appId: settings.wechatAppId,
      doOnAndroid: true,
      doOnIOS: true,
      universalLink: settings.wechatUniversalLink,
    })
    .catch(() => false);
  void setupPush();
  platform.lifecycle.onChange((state) => platform.log.debug(lifecycleLines[state]));
}

/**
 * The first screen, chosen once: the shell when a token is stored, else the login screen. The address
 * the app was started at (a reload, a typed or shared address) opens its route on top when it can.
 */
export function openFirstScreen(path = ''): void {
  const signedIn = platform.secure.get(TOKEN_KEY) !== '';
  void nav.offAllNamed(signedIn ? RouteConfig.initialRoute : '/phone_login');
  const entry = RouteConfig.entryRoute(path, signedIn);
  if (entry) void nav.openInPlace(entry);
}

/**
 * A start at a screen's address (a reload there): that screen's code and, signed in, the request
 * service's are fetched at once, beside the texts, rather than one after the other once the app draws.
 * The screen's first page, and so its largest paint, waits for both.
 */
export function fetchEntryAhead(path: string): void {
  const signedIn = platform.secure.get(TOKEN_KEY) !== '';
  const entry = RouteConfig.entryRoute(path, signedIn);
  if (entry === undefined) return;
  const page = routePages[entry];
  // a failed fetch is tried again when the screen opens
  if (isLater(page)) void page.preload().catch(() => undefined);
  if (signedIn) void loadClient().catch(() => undefined);
}

/**
 * Once signed in (at sign-in, or at a start signed in) and using the app (his first tap or key), the
 * code of every screen is fetched in idle time; not while the first screen loads, which it would slow.
 */
export function prefetchWhenSignedIn(): void {
  const session = Registry.find(GlobalLogic);
  let started = false;
  const check = () => {
    if (started || session.state.user === undefined) return;
    started = true;
    unsubscribe();
    void afterFirstInput().then(() => prefetchScreens(RouteConfig.getPages));
  };
  const unsubscribe = session.subscribe(check);
  check();
}

/** A tap outside a text field takes the keyboard focus away from the field holding it. */
function removeFocus(e: PointerEvent) {
  const target = e.target as HTMLElement;
  if (target.closest('input, textarea, select, [contenteditable="true"]')) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]'))
    active.blur();
}

/**
 * What the root sets up once per page before its first frame: the back button, the routes, the
 * history mirror and the first screen. Once only: a second run would listen to every back press twice.
 */
export function prepareRoot(start: AppLocale): void {
  setupRoot();
  setLocale(start);
  if (typeof document !== 'undefined') document.title = APP_TITLE;
  let path = '';
  if (typeof window !== 'undefined') {
    path = window.location.pathname;
    nav.attachHistory(window.history, (window as { navigation?: PageEntries }).navigation);
    window.addEventListener('popstate', (e) => nav.onPopState(e.state));
  }
  openFirstScreen(path);
}

/**
 * The root; `locale` is the start locale, whose texts start-up has loaded (loadTexts). Start-up calls
 * prepareRoot itself (`prepared`): a first render in a transition may be thrown away and run again,
 * and its set-up with it. A one-pass render (the build's prerender, tests) leaves it to the root.
 */
export function MyApp({ locale: start, prepared = false }: { locale: AppLocale; prepared?: boolean }) {
  useState(() => {
    if (!prepared) prepareRoot(start);
    return true;
  });
  useEffect(() => {
    let left = false;
    void whenQuiet().then(() => {
      if (left) return;
      setupDevice();
      prefetchWhenSignedIn();
      registerServiceWorker();
    });
    return () => {
      left = true;
    };
  }, []);
  const locale = useLocale();
  const contrast = useSyncExternalStore(highContrast.subscribe, highContrast.getSnapshot, () => false);
  // on the root element, so what is drawn outside the app's root (the page around it) follows too
  useEffect(() => {
    if (contrast) document.documentElement.dataset.contrast = 'high';
    else delete document.documentElement.dataset.contrast;
  }, [contrast]);
  return (
    <div className="app-root" lang={locale?.languageCode} onPointerDown={removeFocus}>
      <ToolkitHosts>
        <NavigatorView />
      </ToolkitHosts>
    </div>
  );
}
