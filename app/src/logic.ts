import { DecodeError } from './entity/decode_error';
import type { LoginEntity } from './entity/login_entity';
import type * as login_entity from './entity/login_entity';
import { loadOnce } from './exceptions/code_unavailable';
import { platform } from './platform';
import { clearOfflineData, setSalesman } from './services/offline';
import { endServerSession } from './services/session_end';
import { GlobalState } from './state';
import { Logic } from './toolkit/logic';
import { nav } from './toolkit/navigator';
import { toast } from './toolkit/toast';
import { tr } from './translation';

export const TOKEN_KEY = 'token';
export const LOGINCODE_KEY = 'logincode';
export const USER_CACHE_KEY = 'user-cache';

type SessionCodec = typeof import('./session_codec');
let codec: SessionCodec | undefined;

/**
 * The decoders of the stored session. Start-up loads them before the session controller is
 * registered whenever a session is stored; a sign-in loads them with its answer.
 */
export const loadSessionCodec = loadOnce(async () => (codec = await import('./session_codec')));

/** The session controller: lives for the whole process, registered before the first screen. */
export class GlobalLogic extends Logic {
  /** Found by type by the screens that need it. */
  static readonly shared = true;
  readonly state = new GlobalState();

  override onInit(): void {
    // The store is the truth; the page's start-up script only sees this flag (set again on each start).
    platform.firstScreen.setSignedIn(this.signedIn);
    const cached = platform.secure.get(USER_CACHE_KEY);
    if (cached === '') return;
    if (codec) {
      this.restore(codec, cached);
      return;
    }
    // Start-up loads the decoders first; should they not have arrived, the salesman follows them.
    loadSessionCodec().then(
      (loaded) => {
        if (!this.closed && platform.secure.get(USER_CACHE_KEY) === cached) this.restore(loaded, cached);
      },
      (e: unknown) => platform.log.debug('session decoders unavailable:', e),
    );
  }

  private restore(loaded: SessionCodec, cached: string): void {
    let entity: LoginEntity;
    try {
      entity = loaded.decodeUserCache(cached);
    } catch (e) {
      // Only updateUser writes the cache, so this is damage: start signed out rather than half signed in.
      platform.log.debug(
        'stored session unreadable, signing out:',
        e instanceof DecodeError ? e.message : 'not JSON',
      );
      void this.removeSignIn();
      return;
    }
    void this.updateUser(entity, entity.usercode, entity.access_token);
  }

  /** Signs in: the user now, then "user-cache", "token" and "logincode", written in that order. */
  async updateUser(entity: LoginEntity, logincode: string, token: string): Promise<void> {
    platform.log.addSecret(token);
    platform.log.addSecret(logincode);
    platform.firstScreen.setSignedIn(true);
    setSalesman(String(entity.user.id));
    this.state.user = entity.user;
    this.update();
    const { encodeUserCache } = codec ?? (await loadSessionCodec());
    // In memory at once, on disk in this order.
    await Promise.all([
      platform.secure.set(USER_CACHE_KEY, encodeUserCache(entity)),
      platform.secure.set(TOKEN_KEY, token),
      platform.secure.set(LOGINCODE_KEY, logincode),
    ]);
  }

  /** Replaces the user in memory only (fresh company profile); the cache keeps the login answer. */
  updateUserInfo(user: login_entity.User): void {
    this.state.user = user;
    this.update();
  }

  /**
   * Signs out: removes "logincode", "token" and "user-cache", clears the user and leaves only the
   * login screen; what the device kept of his data for offline reading goes too. The language record
   * and the push alias stay. The stores drop the values at once (their writes follow in that order),
   * so the stack is replaced before anything is awaited and a second tap on the dialog that asked
   * finds it gone.
   */
  async logout(): Promise<void> {
    // the server forgets the session too, without holding the sign-out up
    endServerSession(platform.secure.get(TOKEN_KEY));
    return this.signOutHere();
  }

  /** The sign-out on the device alone: the values, the user and every screen. */
  private async signOutHere(): Promise<void> {
    const removed = this.removeSignIn();
    this.state.user = undefined;
    this.update();
    void nav.offAllNamed('/phone_login');
    await removed;
  }

  /**
   * The server no longer takes this sign-in (code 4002: expired, or the password was changed on
   * another device): say so, then sign out. Answers that arrive after that find nobody signed in.
   */
  sessionEnded(): Promise<void> {
    if (!this.signedIn && this.state.user === undefined) return Promise.resolve();
    toast(tr('sessionExpired'));
    // the server has ended it already
    return this.signOutHere();
  }

  get signedIn(): boolean {
    return platform.secure.get(TOKEN_KEY) !== '';
  }

  /** Gone from memory at once, in this order; the stores write the removals in the same order. */
  private removeSignIn(): Promise<unknown> {
    platform.firstScreen.setSignedIn(false);
    return Promise.all([
      clearOfflineData(),
      platform.secure.remove(LOGINCODE_KEY),
      platform.secure.remove(TOKEN_KEY),
      platform.secure.remove(USER_CACHE_KEY),
    ]);
  }
}
