import { asObject, enc, type Init, type JsonObject, optInt, optText } from './decode';

/** A small user record the envelope decoder can produce; no request names it. */
export class UserEntity {
  readonly id: number | undefined;
  readonly avatar: string | undefined;
  readonly nickname: string | undefined;

  constructor(init: Init<UserEntity>) {
    this.id = init.id;
    this.avatar = init.avatar;
    this.nickname = init.nickname;
  }

  static fromJson(this: void, json: unknown, path = ''): UserEntity {
    const o = asObject(json, path);
    return new UserEntity({
      id: optInt(o, 'id', path),
      avatar: optText(o, 'avatar', path),
      nickname: optText(o, 'nickname', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: enc(this.id),
      avatar: enc(this.avatar),
      nickname: enc(this.nickname),
    };
  }
}
