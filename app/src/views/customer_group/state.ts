import type { GroupItem } from '../../entity/group_entity';

export class CustomerGroupState {
  /** Name of the group the customer is in now; that group is highlighted. */
  item: string | null = null;
  /** The groups to choose from; null until an accepted answer. */
  groups: GroupItem[] | null = null;
  /** The group list has not been answered yet. */
  firstLoad = true;
}
