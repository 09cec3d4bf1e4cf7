import { optInt, optText, record } from './record';

/** A small user record the envelope decoder can produce; no request names it. */
export const UserEntity = record({
  id: optInt,
  avatar: optText,
  nickname: optText,
});
export type UserEntity = InstanceType<typeof UserEntity>;
