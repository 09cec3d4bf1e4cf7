import type { ClienteleItem } from '../../entity/clientele_entity';
import type { GroupItem } from '../../entity/group_entity';

export class CustomerInfoState {
  /** The salesman's customer groups; null until an accepted answer. */
  groups: GroupItem[] | null = null;
  /** The customer shown: the very object of the customer list, edited in place. */
  customer: ClienteleItem | null = null;
  /** The group list has not been answered yet. */
  firstLoad = true;
  /** Name of the link's customer group; empty until known. */
  groupName = '';
}
