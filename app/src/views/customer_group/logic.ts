/*
 * Loads the customer groups and closes the page with the one that is tapped. The caller may pass
 * the current group's name, which is kept for highlighting.
 */
import type { GroupItem } from '../../entity/group_entity';
import { userOperations } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { CustomerGroupState } from './state';

export class CustomerGroupLogic extends Logic<'/customer_group'> {
  readonly state = new CustomerGroupState();

  override onInit(): void {
    const item = this.args?.item;
    if (item !== undefined && item !== null) {
      this.state.item = item;
      this.update();
    }
    void this.loadGroups();
  }

  private loadGroups = async (): Promise<void> => {
    const entity = await this.call(userOperations.groupList, undefined, {
      onEnd: () => {
        this.state.firstLoad = false;
        this.update();
      },
    });
    // Without an accepted answer groups stays null, although firstLoad may already be false.
    if (!entity) return;
    this.state.groups = entity.data;
    this.update();
  };

  /** Closes the picker with the tapped group. */
  pick = (group: GroupItem): void => {
    // The customer page awaits this pair: id is sent to the server, name is its fallback label.
    this.pop({ name: group.name, id: group.id });
  };
}
