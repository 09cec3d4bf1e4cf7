import { Capacitor } from '@capacitor/core';
// The web form of the preferences plugin, taken directly: through the plugin it would be fetched as a
// chunk of its own after start-up began, one more round trip before the first screen.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { Platform, PlatformName } from './types';
import { setPlatform } from './index';
import { NativeDevice, WebDevice } from './device';
import { WebFirstScreenHint } from './first_screen_hint';
import { LazyClipboard } from './lazy_clipboard';
import { NativeLifecycle, WebLifecycle } from './lifecycle';
import { NativeLinks, WebLinks } from './links';
import { ConsoleLogger } from './logger';
import { PreferencesStore } from './preferences';
import { NativePush, WebPush } from './push';
import { NativeScanner, WebScanner } from './scanner';
import { FrameWebView, NativeWebView } from './webview';
import { NativeSecureStore } from './secure_native';
import { WebSecureStore } from './secure_web';
import { NativeWeChat, WebWeChat } from './wechat';

function platformName(): PlatformName {
  const name = Capacitor.getPlatform();
  return name === 'android' || name === 'ios' ? name : 'web';
}

/** The device facilities of the running shell: the Android/iOS plugins, or their browser forms. */
export function createBrowserPlatform(): Platform {
  const log = new ConsoleLogger();
  const native = Capacitor.isNativePlatform();
  const preferences = native ? new PreferencesStore() : new PreferencesStore(new PreferencesWeb());
  const clipboard = new LazyClipboard();
  const firstScreen = new WebFirstScreenHint();
  const name = platformName();
  if (native && name !== 'web') {
    return {
      preferences,
      secure: new NativeSecureStore(log),
      push: new NativePush(log),
      wechat: new NativeWeChat(log),
      clipboard,
      links: new NativeLinks(),
      device: new NativeDevice(name, log),
      lifecycle: new NativeLifecycle(name),
      log,
      scanner: new NativeScanner(log),
      webview: new NativeWebView(log),
      firstScreen,
    };
  }
  return {
    preferences,
    secure: new WebSecureStore({ log }),
    push: new WebPush(log),
    wechat: new WebWeChat(log),
    clipboard,
    links: new WebLinks(),
    device: new WebDevice(),
    lifecycle: new WebLifecycle(),
    log,
    scanner: new WebScanner(log),
    webview: new FrameWebView(),
    firstScreen,
  };
}

/** Puts the running shell's facilities behind `platform`; the stores still need their load(). */
export function installBrowserPlatform(): Platform {
  return setPlatform(createBrowserPlatform());
}
