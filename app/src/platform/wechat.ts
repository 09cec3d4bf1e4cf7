import { registerPlugin } from '@capacitor/core';
import type { Logger, WeChat, WeChatTextShare, WeChatWebPageShare } from './types';
import { nativeOrWeb } from './plugin_call';

type RegisterOptions = { appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink: string };

/** What the native WeChat plugin of the phone shells answers to. */
export interface OrvexaWeChatPlugin {
  register(options: RegisterOptions): Promise<{ value: boolean }>;
  isInstalled(): Promise<{ value: boolean }>;
  shareWebPage(share: WeChatWebPageShare): Promise<void>;
  shareText(share: WeChatTextShare): Promise<void>;
}

let plugin: OrvexaWeChatPlugin | undefined;
/** The plugin proxy, registered on first use (Capacitor refuses a second registration). */
export function orvexaWeChatPlugin(): OrvexaWeChatPlugin {
  return (plugin ??= registerPlugin<OrvexaWeChatPlugin>('OrvexaWeChat'));
}

/** Without the WeChat SDK (the browser): WeChat is never installed, so callers tell the user. */
export class WebWeChat implements WeChat {
  constructor(private readonly log: Logger) {}

  async register(options: RegisterOptions): Promise<boolean> {
    this.log.debug('wechat register (no SDK) appId=', options.appId);
    return false;
  }

  async isInstalled(): Promise<boolean> {
    return false;
  }

  async shareWebPage(share: WeChatWebPageShare): Promise<void> {
    this.log.debug('wechat share web page (no SDK):', share.scene, share.webpageUrl);
  }

  async shareText(share: WeChatTextShare): Promise<void> {
    this.log.debug('wechat share text (no SDK):', share.scene);
  }
}

/** Forwards to the native WeChat plugin; where the shell has none, behaves as the web form. */
export class NativeWeChat implements WeChat {
  private readonly web: WebWeChat;

  constructor(
    log: Logger,
    private readonly native: OrvexaWeChatPlugin = orvexaWeChatPlugin(),
  ) {
    this.web = new WebWeChat(log);
  }

  register(options: RegisterOptions): Promise<boolean> {
    return nativeOrWeb(
      async () => (await this.native.register(options)).value === true,
      () => this.web.register(options),
    );
  }

  isInstalled(): Promise<boolean> {
    return nativeOrWeb(
      async () => (await this.native.isInstalled()).value === true,
      () => this.web.isInstalled(),
    );
  }

  shareWebPage(share: WeChatWebPageShare): Promise<void> {
    return nativeOrWeb(
      () => this.native.shareWebPage(share),
      () => this.web.shareWebPage(share),
    );
  }

  shareText(share: WeChatTextShare): Promise<void> {
    return nativeOrWeb(
      () => this.native.shareText(share),
      () => this.web.shareText(share),
    );
  }
}
