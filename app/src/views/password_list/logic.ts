import { decodeAnswer } from '../../base/decode_answer';
import { CommandEntity, type CommandItem } from '../../entity/command_entity';
import { codeText } from '../../http/api_client';
import { UserRequests } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { passcodeDialog } from '../../widgets/passcode_dialog';
import { listSeparator } from '../../widgets/passcode_share';
import { PasswordListState } from './state';

export class PasswordListLogic extends Logic {
  /** The new-passcode form reloads it. */
  static readonly shared = true;
  readonly state = new PasswordListState();

  override onInit(): void {
    void this.refreshData();
  }

  refreshData = async (): Promise<void> => {
    const state = this.state;
    state.page = 1;
    await this.request(() => UserRequests.command({ page: 1 }), {
      onEnd: () => {
        state.refreshController.refreshCompleted();
        state.firstLoad = false;
        this.update();
      },
      onAnswer: (answer) => {
        if (codeText(answer) !== '1001') return;
        state.list = decodeAnswer(answer, CommandEntity.fromJson).data.data;
        state.page = 2;
        this.update();
      },
    });
  };

  /** Deletes an expired passcode; on success the passcode with that id leaves the list. */
  deleteCommand = async (id: number): Promise<void> => {
    await this.request(() => UserRequests.deleteCommand(id), {
      overlay: true,
      onAnswer: (answer) => {
        if (codeText(answer) !== '1001') return;
        const list = this.state.list;
        if (list) this.state.list = list.filter((c) => c.id !== id);
        this.update();
      },
    });
  };

  /** The view dialog of an active passcode. */
  view = (item: CommandItem): void => {
    void passcodeDialog(item.number, item.command, listSeparator);
  };
}
