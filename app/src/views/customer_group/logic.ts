import { decodeAnswer } from '../../base/decode_answer';
import { GroupEntity, type GroupItem } from '../../entity/group_entity';
import { codeText } from '../../http/api_client';
import { UserRequests } from '../../services/user_requests';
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
    await this.request(() => UserRequests.groupList(), {
      onEnd: () => {
        this.state.firstLoad = false;
        this.update();
      },
      onAnswer: (answer) => {
        if (codeText(answer) === '1001') this.state.groups = decodeAnswer(answer, GroupEntity.fromJson).data;
        this.update();
      },
    });
  };

  /** Closes the picker with the tapped group. */
  pick = (group: GroupItem): void => {
    this.pop({ name: group.name, id: group.id });
  };
}
