/*
 * Replaces the device behind the platform's service interfaces with objects that keep their state
 * in plain fields. Calls made by the app land in arrays, counters and flags that a test reads
 * back, while fields such as `installed`, `openable` and `failure` are set beforehand to steer the
 * answers. Events travel the other way: `emit`, `pressBack` and `read` call the listeners the app
 * handed over, synchronously. createMemoryPlatform() builds the whole set around one logger, and
 * passing the result to setPlatform() copies the same instances into the shared `platform`, so the
 * test's references stay live.
 */
import type {
  BarcodeScanner,
  ClipboardService,
  DeviceService,
  InAppWebView,
  FirstScreenHint,
  KeyValueStore,
  LifecycleService,
  LifecycleState,
  LinkOpener,
  Logger,
  Platform,
  PlatformName,
  PushEventName,
  PushHandler,
  PushService,
  PushSetup,
  ScanPreview,
  ScanSession,
  WeChat,
  WeChatTextShare,
  WeChatWebPageShare,
} from './types';
import { maskSecrets } from './mask';
import { ScannerError, type ScannerFailure } from './types';

// In-memory platform for tests: every facility records what it was asked to do.

export class MemoryStore implements KeyValueStore {
  /**
   * Public, so a test can inspect or change entries without leaving a trace in `ops`.
   */
  readonly values = new Map<string, string>();
  /** Every write and removal in order, e.g. "set token", "remove token". */
  readonly ops: string[] = [];
  loaded = false;
  constructor(initial: Record<string, string> = {}) {
    // Seeded entries bypass set(), so `ops` starts out empty and holds the app's own writes.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async load() {
    // Sets the flag only: get() answers from the seeded values even before load() is called,
    // unlike a CachedStore, whose stored entries appear after loading.
    this.loaded = true;
  }
  get(key: string) {
    return this.values.get(key) ?? '';
  }
  async set(key: string, value: string) {
    // Runs before the returned promise is handed back, so a get() right after an unawaited set()
    // already sees the new value.
    this.values.set(key, value);
    this.ops.push(`set ${key}`);
  }
  async remove(key: string) {
    this.values.delete(key);
    // Recorded even when the key was absent; the list tells what was asked, not what changed.
    this.ops.push(`remove ${key}`);
  }
}

export class MemoryPush implements PushService {
  setupCalls: PushSetup[] = [];
  handlers: Partial<Record<PushEventName, PushHandler>> = {};
  permissionRequests: { sound: boolean; alert: boolean; badge: boolean }[] = [];
  aliases: string[] = [];
  constructor(private readonly log: Logger) {}
  async setup(options: PushSetup) {
    this.setupCalls.push(options);
  }
  addEventHandlers(handlers: Record<PushEventName, PushHandler>) {
    // A copy, so later edits to the caller's object do not show here; a second call replaces the
    // earlier handlers.
    this.handlers = { ...handlers };
  }
  async requestIosPermission(options: { sound: boolean; alert: boolean; badge: boolean }) {
    this.permissionRequests.push(options);
  }
  async setAlias(alias: string) {
    this.aliases.push(alias);
    // The logger masks registered secrets, so an alias registered as one reads `***` in the log
    // while `aliases` keeps it as given.
    this.log.debug('push alias', alias);
  }
}

export class MemoryWeChat implements WeChat {
  installed = false;
  registrations: unknown[] = [];
  webPageShares: WeChatWebPageShare[] = [];
  textShares: WeChatTextShare[] = [];
  async register(options: { appId: string; doOnAndroid: boolean; doOnIOS: boolean; universalLink: string }) {
    this.registrations.push(options);
    return true;
  }
  async isInstalled() {
    return this.installed;
  }
  async shareWebPage(share: WeChatWebPageShare) {
    this.webPageShares.push(share);
  }
  async shareText(share: WeChatTextShare) {
    this.textShares.push(share);
  }
}

export class MemoryClipboard implements ClipboardService {
  text = '';
  async write(text: string) {
    this.text = text;
  }
  async read() {
    return this.text;
  }
}

export class MemoryLinks implements LinkOpener {
  openable = true;
  opened: string[] = [];
  asked: string[] = [];
  async canOpen(url: string) {
    this.asked.push(url);
    return this.openable;
  }
  async open(url: string) {
    // Recorded whatever `openable` says: that field steers canOpen() alone, and open() never
    // rejects.
    this.opened.push(url);
  }
}

export class MemoryDevice implements DeviceService {
  portraitLocked = false;
  statusBarTransparent = false;
  deviceLocale = { languageCode: 'zh', countryCode: 'CN' };
  constructor(readonly name: PlatformName = 'web') {}
  async lockPortrait() {
    this.portraitLocked = true;
  }
  async setStatusBarTransparent() {
    this.statusBarTransparent = true;
  }
  locale() {
    return this.deviceLocale;
  }
}

export class MemoryLifecycle implements LifecycleService {
  private changeListeners = new Set<(s: LifecycleState) => void>();
  private backListeners = new Set<() => void>();
  exits = 0;
  onChange(listener: (s: LifecycleState) => void) {
    // A set holds a listener added twice once, so it is called once per event and the first
    // unsubscribe removes it.
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }
  onBackButton(listener: () => void) {
    this.backListeners.add(listener);
    return () => void this.backListeners.delete(listener);
  }
  exitApp() {
    this.exits++;
  }
  /** Test hook: the app moves to another lifecycle state. */
  emit(state: LifecycleState) {
    for (const l of this.changeListeners) l(state);
  }
  /** Test hook: the hardware back button is pressed. */
  pressBack() {
    for (const l of this.backListeners) l();
  }
}

export class MemoryLogger implements Logger {
  readonly lines: string[] = [];
  /** The error-level lines (also in `lines`). */
  readonly errors: string[] = [];
  private readonly secrets = new Set<string>();
  debug(...parts: unknown[]) {
    // Masked at the time of logging: a secret added later leaves earlier lines as they were.
    this.lines.push(maskSecrets(parts, this.secrets));
  }
  error(...parts: unknown[]) {
    const line = maskSecrets(parts, this.secrets);
    this.lines.push(line);
    this.errors.push(line);
  }
  addSecret(value: string) {
    if (value) this.secrets.add(value);
  }
  removeSecret(value: string) {
    this.secrets.delete(value);
  }
}

export class MemoryScanner implements BarcodeScanner {
  readonly nativePreview = false;
  /** Set to make the next start fail as a refused or missing camera. */
  failure: ScannerFailure | undefined;
  starts = 0;
  stops = 0;
  private onCode: ((code: string) => void) | undefined;
  async start(_preview: ScanPreview, onCode: (code: string) => void): Promise<ScanSession> {
    // Counted before the failure check, so a refused start raises `starts` but leaves `running` as
    // it was.
    this.starts++;
    // Stays in force for further starts until the field is set back to undefined.
    if (this.failure) throw new ScannerError(this.failure);
    this.onCode = onCode;
    let stopped = false;
    return {
      stop: async () => {
        // A repeated stop on the same session is ignored: two calls raise `stops` by one.
        if (stopped) return;
        stopped = true;
        this.stops++;
        this.onCode = undefined;
      },
    };
  }
  /** Test hook: the camera reads a code (nothing happens once stopped). */
  read(code: string) {
    this.onCode?.(code);
  }
  get running(): boolean {
    return this.onCode !== undefined;
  }
}

/** The browser's way: no in-app browser, the page frames the address. */
export class MemoryWebView implements InAppWebView {
  readonly inApp = false;
  async open(): Promise<() => void> {
    throw new Error('no in-app browser');
  }
}

export class MemoryFirstScreenHint implements FirstScreenHint {
  /**
   * Undefined means the app has not set the hint yet, which a test can tell apart from an explicit
   * false.
   */
  signedIn: boolean | undefined = undefined;
  language: string | undefined = undefined;
  contrast: boolean | undefined = undefined;
  setSignedIn(signedIn: boolean) {
    this.signedIn = signedIn;
  }
  setLanguage(record: string) {
    this.language = record;
  }
  setContrast(high: boolean) {
    this.contrast = high;
  }
}

/**
 * Narrows the facilities to their memory classes, so tests reach the recorded fields without
 * casts.
 */
export interface MemoryPlatform extends Platform {
  preferences: MemoryStore;
  secure: MemoryStore;
  push: MemoryPush;
  wechat: MemoryWeChat;
  clipboard: MemoryClipboard;
  links: MemoryLinks;
  device: MemoryDevice;
  lifecycle: MemoryLifecycle;
  log: MemoryLogger;
  scanner: MemoryScanner;
  firstScreen: MemoryFirstScreenHint;
}

export function createMemoryPlatform(
  options: {
    preferences?: Record<string, string>;
    secure?: Record<string, string>;
    name?: PlatformName;
  } = {},
): MemoryPlatform {
  // Shared with the push service, so its alias lines land in the same `lines` a test reads from
  // `log`.
  const log = new MemoryLogger();
  return {
    preferences: new MemoryStore(options.preferences),
    secure: new MemoryStore(options.secure),
    push: new MemoryPush(log),
    wechat: new MemoryWeChat(),
    clipboard: new MemoryClipboard(),
    links: new MemoryLinks(),
    device: new MemoryDevice(options.name),
    lifecycle: new MemoryLifecycle(),
    log,
    scanner: new MemoryScanner(),
    webview: new MemoryWebView(),
    firstScreen: new MemoryFirstScreenHint(),
  };
}
