import type { CommandItem } from '../../entity/command_entity';
import { userOperations } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { passcodeDialog } from '../../widgets/passcode_dialog';
import { listSeparator } from '../../widgets/passcode_share';
import { PasswordListState } from './state';

export class PasswordListLogic extends Logic<'/password_list'> {
  /** The new-passcode form reloads it. */
  static readonly shared = true;
  readonly state = new PasswordListState();

  override onInit(): void {
    this.state.list = this.pagedList({
      query: undefined,
      operation: userOperations.command,
      params: (page) => ({ page }),
      items: (entity) => entity.data.data,
      // an empty next page still advances the counter and ends the footer, without a toast
      emptyPage: 'advance',
      refusedLoadMore: 'end',
    });
    void this.refreshData();
  }

  refreshData = (): Promise<void> => this.state.list.refresh();

  loadMoreData = (): Promise<void> => this.state.list.loadMore();

  /** Deletes a passcode; on success the passcode with that id leaves the list, wherever it stands now. */
  deleteCommand = async (id: number): Promise<void> => {
    // a refused deletion changes nothing and says nothing
    const done = await this.call(userOperations.deleteCommand, id, { overlay: true, refused: 'keep' });
    if (!done) return;
    const list = this.state.list;
    list.setItems(list.items.filter((c) => c.id !== id));
  };

  /** The view dialog of an active passcode. */
  view = (item: CommandItem): void => {
    void passcodeDialog(item.number, item.command, listSeparator);
  };
}
