import type { ClienteleItem } from '../../entity/clientele_entity';
import type { ClienteleParams } from '@orvexa/contract';
import type { PagedList } from '../../toolkit/paged_list';
import type { TextKey } from '../../translation';

export type ClienteleQuery = Omit<ClienteleParams, 'page'>;

export interface MenuOption<T> {
  /** The text key of the entry. */
  title: TextKey;
  /** The value sent to the server. */
  type: T;
}

export const dateOptions: readonly MenuOption<ClienteleQuery['datetype']>[] = [
  { title: 'all', type: 'all' },
  { title: 'sevenDays', type: 'week' },
];

export const sortOptions: readonly MenuOption<ClienteleQuery['order']>[] = [
  { title: 'orderAmountSort', type: 'money' },
  { title: 'inOrderTime', type: 'order_at' },
];

export class CustomerManageState {
  /** The time-filter menu is open. */
  showDateMenu = false;
  /** The ordering menu is open. */
  showSortMenu = false;
  /** The customers in server order, with the page counter and the first-load and paging flags. */
  list!: PagedList<ClienteleItem, ClienteleQuery>;
  dateIndex = 0;
  sortIndex = 0;
  readonly dateOptions = dateOptions;
  readonly sortOptions = sortOptions;
}
