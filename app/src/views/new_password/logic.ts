import { platform } from '../../platform';
import { userOperations } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { toast } from '../../toolkit/toast';
import { tr } from '../../translation';
import { passcodeDialog } from '../../widgets/passcode_dialog';
import { dialogSeparator } from '../../widgets/passcode_share';
import { PasswordListLogic } from '../password_list/logic';
import { NewPasswordState } from './state';

export class NewPasswordLogic extends Logic<'/new_password'> {
  readonly state = new NewPasswordState();
  /** The passcode list below, reloaded after a save; registered for this form when none is open. */
  listLogic!: PasswordListLogic;

  override onInit(): void {
    this.listLogic =
      Registry.maybe(PasswordListLogic) ?? Registry.put(PasswordListLogic, { owner: this.entryId });
  }

  updateCustomerGroup = (name: string | undefined, id: number | undefined): void => {
    this.state.groupName = name ?? null;
    this.state.groupId = id ?? null;
    this.update();
  };

  updateNoteTheName = (name: string): void => {
    this.state.nickname = name;
    this.update();
  };

  /** Opens the group picker with the chosen group highlighted. */
  chooseGroup = async (): Promise<void> => {
    const picked = await nav.toNamed('/customer_group', { item: this.state.groupName });
    if (picked) this.updateCustomerGroup(picked.name, picked.id);
  };

  chooseName = async (): Promise<void> => {
    const text = await nav.toNamed('/note_the_name');
    if (text) this.updateNoteTheName(text);
  };

  /** Creates the passcode on the server, reloads the list and shows the new passcode. */
  save = async (): Promise<void> => {
    const state = this.state;
    if (state.saving) return;
    if (state.groupId === null) {
      toast(tr('selectGroup'));
      return;
    }
    state.saving = true;
    this.update();
    const created = await this.call(
      userOperations.addCommand,
      { group_id: state.groupId, nickname: state.nickname ?? '' },
      {
        overlay: true,
        refused: 'toast',
        onEnd: () => {
          state.saving = false;
          this.update();
        },
      },
    );
    if (!created || this.closed) return;
    void this.listLogic.refreshData();
    const { number, command } = created;
    if (number === undefined || command === undefined) {
      // created all the same: back to the list, where it stands on top
      platform.log.debug('created passcode came without number or command');
      this.pop();
      return;
    }
    void this.copyDialog(number, command);
  };

  /** The new passcode's dialog; closing it by its buttons also closes this form. */
  copyDialog = async (number: string, command: string): Promise<void> => {
    const result = await passcodeDialog(number, command, dialogSeparator);
    if (result === 'done') this.pop();
  };
}
