import type * as login_entity from './entity/login_entity';

export class GlobalState {
  /** The signed-in salesman; undefined while nobody is signed in. */
  user: login_entity.User | undefined = undefined;
}
