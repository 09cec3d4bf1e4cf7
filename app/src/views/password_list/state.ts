import type { CommandItem } from '../../entity/command_entity';
import type { PagedList } from '../../toolkit/paged_list';

export class PasswordListState {
  /** The passcodes in server order, with the page counter and the first-load and paging flags. */
  list!: PagedList<CommandItem>;
}
