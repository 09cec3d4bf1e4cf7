import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { Logger, PushEventName, PushHandler, PushService, PushSetup } from './types';
import { nativeOrWeb } from './plugin_call';

export const pushEvents: readonly PushEventName[] = [
  'onReceiveNotification',
  'onOpenNotification',
  'onReceiveMessage',
  'onReceiveNotificationAuthorization',
];

type PermissionOptions = { sound: boolean; alert: boolean; badge: boolean };

/** What the native push plugin of the phone shells answers to. */
export interface OrvexaPushPlugin {
  setup(options: PushSetup): Promise<void>;
  requestIosPermission(options: PermissionOptions): Promise<void>;
  setAlias(options: { alias: string }): Promise<void>;
  addListener(eventName: PushEventName, listener: PushHandler): Promise<PluginListenerHandle>;
}

let plugin: OrvexaPushPlugin | undefined;
/** The plugin proxy, registered on first use (Capacitor refuses a second registration). */
export function orvexaPushPlugin(): OrvexaPushPlugin {
  return (plugin ??= registerPlugin<OrvexaPushPlugin>('OrvexaPush'));
}

/** Without a push SDK (the browser): says in the log what it was asked and succeeds. */
export class WebPush implements PushService {
  constructor(private readonly log: Logger) {}

  async setup(options: PushSetup): Promise<void> {
    this.log.debug(
      `push setup appKey=${options.appKey} channel=${options.channel} production=${options.production} debug=${options.debug}`,
    );
  }

  addEventHandlers(handlers: Record<PushEventName, PushHandler>): void {
    this.log.debug('push handlers registered:', Object.keys(handlers).join(', '));
  }

  async requestIosPermission(options: PermissionOptions): Promise<void> {
    this.log.debug(
      `push permission request sound=${options.sound} alert=${options.alert} badge=${options.badge}`,
    );
  }

  async setAlias(alias: string): Promise<void> {
    this.log.debug('push alias set', alias);
  }
}

/** Forwards to the native push plugin; where the shell has none, behaves as the web form. */
export class NativePush implements PushService {
  private readonly web: WebPush;

  constructor(
    private readonly log: Logger,
    private readonly native: OrvexaPushPlugin = orvexaPushPlugin(),
  ) {
    this.web = new WebPush(log);
  }

  /** A failed set-up is the caller's to handle: it ends the push set-up there (never the start-up). */
  setup(options: PushSetup): Promise<void> {
    return nativeOrWeb(
      () => this.native.setup(options),
      () => this.web.setup(options),
    );
  }

  addEventHandlers(handlers: Record<PushEventName, PushHandler>): void {
    for (const name of pushEvents) {
      const handler = handlers[name];
      nativeOrWeb(
        () => this.native.addListener(name, (event) => handler(event)).then(() => undefined),
        async () => this.log.debug('push handler registered (no push SDK):', name),
      ).catch((error: unknown) => this.log.debug('push handler not registered:', name, error));
    }
  }

  requestIosPermission(options: PermissionOptions): Promise<void> {
    return nativeOrWeb(
      () => this.native.requestIosPermission(options),
      () => this.web.requestIosPermission(options),
    );
  }

  setAlias(alias: string): Promise<void> {
    return nativeOrWeb(
      () => this.native.setAlias({ alias }),
      () => this.web.setAlias(alias),
    );
  }
}
