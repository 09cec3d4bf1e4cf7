import { parse } from 'lossless-json';
import { DecodeError, encodeJsonText } from './entity/decode';
import { LoginEntity } from './entity/login_entity';
import type * as login_entity from './entity/login_entity';
import { platform } from './platform';
import { GlobalState } from './state';
import { Logic } from './toolkit/logic';
import { nav } from './toolkit/navigator';

export const TOKEN_KEY = 'token';
export const LOGINCODE_KEY = 'logincode';
export const USER_CACHE_KEY = 'user-cache';

/** The session controller: lives for the whole process, registered before the first screen. */
export class GlobalLogic extends Logic {
  readonly state = new GlobalState();

  override onInit(): void {
    const cached = platform.secure.get(USER_CACHE_KEY);
    if (cached === '') return;
    let entity: LoginEntity;
    try {
      entity = LoginEntity.fromJson(parse(cached));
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
    this.state.user = entity.user;
    this.update();
    // In memory at once, on disk in this order.
    await Promise.all([
      platform.secure.set(USER_CACHE_KEY, encodeJsonText(entity.toJson())),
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
   * login screen. The language record and the push alias stay. The stores drop the values at once
   * (their writes follow in that order), so the stack is replaced before anything is awaited and a
   * second tap on the dialog that asked finds it gone.
   */
  async logout(): Promise<void> {
    const removed = this.removeSignIn();
    this.state.user = undefined;
    this.update();
    void nav.offAllNamed('/phone_login');
    await removed;
  }

  get signedIn(): boolean {
    return platform.secure.get(TOKEN_KEY) !== '';
  }

  /** Gone from memory at once, in this order; the stores write the removals in the same order. */
  private removeSignIn(): Promise<unknown> {
    return Promise.all([
      platform.secure.remove(LOGINCODE_KEY),
      platform.secure.remove(TOKEN_KEY),
      platform.secure.remove(USER_CACHE_KEY),
    ]);
  }
}
