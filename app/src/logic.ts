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
  private ending: Promise<void> | undefined;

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
    await platform.secure.set(USER_CACHE_KEY, encodeJsonText(entity.toJson()));
    await platform.secure.set(TOKEN_KEY, token);
    await platform.secure.set(LOGINCODE_KEY, logincode);
  }

  /** Replaces the user in memory only (fresh company profile); the cache keeps the login answer. */
  updateUserInfo(user: login_entity.User): void {
    this.state.user = user;
    this.update();
  }

  /**
   * Signs out: removes "logincode", "token" and "user-cache", clears the user and leaves only the
   * login screen. The language record and the push alias stay.
   */
  async logout(): Promise<void> {
    this.ending ??= this.removeSignIn().finally(() => (this.ending = undefined));
    await this.ending;
    this.state.user = undefined;
    this.update();
    void nav.offAllNamed('/phone_login');
  }

  get signedIn(): boolean {
    return platform.secure.get(TOKEN_KEY) !== '';
  }

  private async removeSignIn(): Promise<void> {
    await platform.secure.remove(LOGINCODE_KEY);
    await platform.secure.remove(TOKEN_KEY);
    await platform.secure.remove(USER_CACHE_KEY);
  }
}
