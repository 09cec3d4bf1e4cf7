// Device facilities, each behind a small interface: the browser/Capacitor forms live beside this file,
// the in-memory forms in memory.ts (tests swap them in with setPlatform).

/** A key-value store loaded once at start-up: reads are synchronous, writes go through at once. */
export interface KeyValueStore {
  /** Opens the store and loads every value; called once before the first read. */
  load(): Promise<void>;
  /** The stored text, or '' when the key is missing. */
  get(key: string): string;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export type PushEventName =
  'onReceiveNotification' | 'onOpenNotification' | 'onReceiveMessage' | 'onReceiveNotificationAuthorization';

export type PushHandler = (event: Record<string, unknown>) => void;

export interface PushService {
  setup(options: PushSetup): Promise<void>;
  /** Throws a PushPlatformError when the platform refuses the handlers. */
  addEventHandlers(handlers: Record<PushEventName, PushHandler>): void;
  requestIosPermission(options: { sound: boolean; alert: boolean; badge: boolean }): Promise<void>;
  /** Resolves when the alias request has been handed over; its outcome is not reported. */
  setAlias(alias: string): Promise<void>;
}

export class PushPlatformError extends Error {
  override name = 'PushPlatformError';
}

export type WeChatScene = 'session' | 'timeline';

export interface WeChatWebPageShare {
  webpageUrl: string;
  title: string;
  description: string;
  /** App asset path of the thumbnail, e.g. "assets/images/logo.png". */
  thumbnail: string;
  compressThumbnail: boolean;
  scene: WeChatScene;
}

export interface WeChatTextShare {
  text: string;
  title: string;
  description: string;
  scene: WeChatScene;
}

export interface WeChat {
  register(options: {
    appId: string;
    doOnAndroid: boolean;
    doOnIOS: boolean;
    universalLink: string;
  }): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareWebPage(share: WeChatWebPageShare): Promise<void>;
  shareText(share: WeChatTextShare): Promise<void>;
}

export interface ClipboardService {
  write(text: string): Promise<void>;
  read(): Promise<string>;
}

export interface LinkOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens with the platform's default handler, outside the app. */
  open(url: string): Promise<void>;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface DeviceService {
  readonly name: PlatformName;
  lockPortrait(): Promise<void>;
  /** Transparent status bar with dark content (Android). */
  setStatusBarTransparent(): Promise<void>;
  /** The device's locale, e.g. { languageCode: 'zh', countryCode: 'CN' }. */
  locale(): { languageCode: string; countryCode: string };
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export interface LifecycleService {
  /** Observes foreground/background changes; returns the unsubscribe function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** The hardware back button (Capacitor); the browser's back comes through the navigator's history. */
  onBackButton(listener: () => void): () => void;
  /** Closes the app (native) or leaves the app's page (browser). */
  exitApp(): void;
}

export interface Logger {
  /** Debug log line; registered secrets are masked before anything is written. */
  debug(...parts: unknown[]): void;
  /** A fault of ours (a screen that failed to draw): error level, masked the same way. */
  error(...parts: unknown[]): void;
  /** Marks a value that must never reach the log (token, login code, password). */
  addSecret(value: string): void;
  removeSecret(value: string): void;
}

/** Where the scanner shows its camera: the page's video element (browser form). */
export interface ScanPreview {
  video: HTMLVideoElement | null;
}

export interface ScanSession {
  /** Releases the camera; safe to call more than once. */
  stop(): Promise<void>;
}

/** 'denied': the user or the system refused the camera; 'unavailable': there is none, or no reader. */
export type ScannerFailure = 'denied' | 'unavailable';

export class ScannerError extends Error {
  override name = 'ScannerError';
  constructor(readonly kind: ScannerFailure) {
    super(`camera ${kind}`);
  }
}

export interface BarcodeScanner {
  /** The camera is drawn by the shell behind the web view, which must then be transparent. */
  readonly nativePreview: boolean;
  /** Starts the back camera and reports every code read; rejects with a ScannerError. */
  start(preview: ScanPreview, onCode: (code: string) => void): Promise<ScanSession>;
}

export interface InAppWebViewEvents {
  onStarted(url: string): void;
  onFinished(url: string): void;
  /** The user closed the in-app browser. */
  onClosed(): void;
}

export interface InAppWebView {
  /** The shell shows pages in its own browser; else the web view page frames them itself. */
  readonly inApp: boolean;
  /** Opens the address; resolves with a function that closes it. */
  open(url: string, events: InAppWebViewEvents): Promise<() => void>;
}

/**
 * What the page's start-up script reads before any code of the app has arrived, to show the right
 * prerendered first screen: whether someone is signed in (a flag only, never a sign-in value) and,
 * for shells whose preferences store is native, a copy of the language record.
 */
export interface FirstScreenHint {
  setSignedIn(signedIn: boolean): void;
  /** The language record's text; '' when there is none. */
  setLanguage(record: string): void;
  /** The high-contrast display chosen, for the start-up script to draw the first screen in. */
  setContrast(high: boolean): void;
}

export interface Platform {
  preferences: KeyValueStore;
  secure: KeyValueStore;
  push: PushService;
  wechat: WeChat;
  clipboard: ClipboardService;
  links: LinkOpener;
  device: DeviceService;
  lifecycle: LifecycleService;
  log: Logger;
  scanner: BarcodeScanner;
  webview: InAppWebView;
  firstScreen: FirstScreenHint;
}
