import { parse } from 'lossless-json';
import { encodeJsonText } from './entity/decode';
import { LoginEntity } from './entity/login_entity';

// The stored login answer's decoders: loaded only when a session is stored or made, not for the
// login screen's first frame.

/** The "user-cache" text back as the login answer; throws a DecodeError or a SyntaxError. */
export function decodeUserCache(text: string): LoginEntity {
  return LoginEntity.fromJson(parse(text));
}

export function encodeUserCache(entity: LoginEntity): string {
  return encodeJsonText(entity.toJson());
}
