import { GroupListItem, type ClienteleItem, type CommandItem } from '../../entity/clientele_entity';
import type { GroupItem } from '../../entity/group_entity';
import type { EditCommandParams } from '@orvexa/contract';
import { userOperations } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { CustomerInfoState } from './state';

/** The access value a toggle sends: 1 (allowed) becomes 2; anything else, absent included, becomes 1. */
export function nextAllow(isAllow: number | undefined): 1 | 2 {
  return isAllow === 1 ? 2 : 1;
}

/** Name of the first group with this id; undefined when the list is missing or has none. */
export function groupNameOf(groups: readonly GroupItem[] | null, id: number): string | undefined {
  return groups?.find((g) => g.id === id)?.name;
}

/** The customer's first passcode link: the one these screens read and change. */
export function linkOf(customer: ClienteleItem | null): CommandItem | undefined {
  return customer?.command?.[0];
}

export class CustomerInfoLogic extends Logic<'/customer_info'> {
  readonly state = new CustomerInfoState();

  override onInit(): void {
    this.state.customer = this.args?.item ?? null;
    if (linkOf(this.state.customer)) void this.loadGroups();
    // Without a link there is nothing to look up: the card shows at once.
    else this.state.firstLoad = false;
    this.update();
  }

  private loadGroups = async (): Promise<void> => {
    const state = this.state;
    const entity = await this.call(userOperations.groupList, undefined, {
      onEnd: () => {
        state.firstLoad = false;
        this.update();
      },
    });
    if (!entity) return;
    state.groups = entity.data;
    const link = linkOf(state.customer);
    const name = link && groupNameOf(state.groups, link.group_id);
    if (name !== undefined) state.groupName = name;
    this.update();
  };

  /** Opens the remark name entry; a returned name is sent. */
  editNickname = async (): Promise<void> => {
    if (!linkOf(this.state.customer)) return;
    const text = await nav.toNamed('/note_the_name');
    if (text) await this.changeName(0, { nickname: text });
  };

  /** Opens the group picker; a returned group is sent. */
  editGroup = async (): Promise<void> => {
    if (!linkOf(this.state.customer)) return;
    const picked = await nav.toNamed('/customer_group', { item: this.state.groupName });
    if (picked) await this.changeName(1, { groupId: picked.id, groupName: picked.name });
  };

  /**
   * Edits the link: type 0 renames the customer, any other type moves him to another group. The link
   * changes only after the server accepted the change.
   */
  changeName = async (
    type: number,
    options: { groupId?: number; nickname?: string; groupName?: string },
  ): Promise<void> => {
    const link = linkOf(this.state.customer);
    if (!link) return;
    let body: EditCommandParams;
    if (type !== 0) {
      if (options.groupId === undefined) return;
      body = { group_id: options.groupId };
    } else {
      body = { nickname: options.nickname ?? '' };
    }
    const done = await this.call(userOperations.editCommand, [link.id, body], {
      overlay: true,
      refused: 'toast',
    });
    if (!done) return;
    if ('group_id' in body) this.movedTo(link, body.group_id, options.groupName);
    else link.nickname = body.nickname;
    this.update();
  };

  /** Switches the customer's access on the server; the switch follows the stored value only. */
  updateAllowAccess = async (): Promise<void> => {
    const link = linkOf(this.state.customer);
    if (!link) return;
    const value = nextAllow(link.is_allow);
    const done = await this.call(userOperations.editCommand, [link.id, { is_allow: value }], {
      overlay: true,
      refused: 'toast',
    });
    if (!done) return;
    link.is_allow = value;
    this.update();
  };

  private movedTo(link: CommandItem, groupId: number, pickedName: string | undefined): void {
    link.group_id = groupId;
    // The picker's own name stands in when the group list never arrived.
    const name = groupNameOf(this.state.groups, groupId) ?? pickedName;
    if (name !== undefined) this.state.groupName = name;
    // The list's badge shows the customer's group names, one per distinct group of his links.
    const customer = this.state.customer;
    if (!customer?.groups || name === undefined) return;
    const names: string[] = [];
    for (const l of customer.command ?? []) {
      const n = l === link ? name : groupNameOf(this.state.groups, l.group_id);
      if (n === undefined) return;
      if (!names.includes(n)) names.push(n);
    }
    customer.groups = names.map((n) => new GroupListItem({ name: n }));
  }
}
