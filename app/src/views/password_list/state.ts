import type { CommandItem } from '../../entity/command_entity';
import { RefreshController } from '../my_team/state';

export class PasswordListState {
  readonly refreshController = new RefreshController();
  /** The first page has not been answered yet. */
  firstLoad = true;
  /** The next page to ask for. */
  page = 1;
  /** The passcodes in server order; null until the first accepted page. */
  list: CommandItem[] | null = null;
}
