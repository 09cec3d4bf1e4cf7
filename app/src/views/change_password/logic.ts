/*
 * Checks the three password fields, sends the change to the server and leaves the page once it
 * succeeds. The fields are edited through one setter, and the submitting flag in the state keeps a
 * second request from starting while one runs.
 */
import { userOperations } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { toast } from '../../toolkit/toast';
import { ChangePasswordState } from './state';

type Field = 'oldPassword' | 'newPassword' | 'confirmPassword';

export class ChangePasswordLogic extends Logic<'/change_password'> {
  readonly state = new ChangePasswordState();

  setField = (field: Field, text: string): void => {
    this.state[field] = text;
    this.update();
  };

  changePassWord = async (): Promise<void> => {
    const state = this.state;
    if (state.submitting) return;
    const oldpassword = state.oldPassword.trim();
    const password = state.newPassword.trim();
    const repassword = state.confirmPassword.trim();
    // The same texts in every language.
    if (oldpassword === '') return toast('请输入原密码');
    if (password === '') return toast('请输入新密码');
    if (repassword === '') return toast('请输入确认密码');
    // The trimmed texts are compared and sent, so "abc " and "abc" count as equal and "abc" goes
    // out.
    if (password !== repassword) return toast('两次密码输入不一致');
    state.submitting = true;
    this.update();
    const done = await this.call(
      userOperations.repassword,
      { oldpassword, password, repassword },
      {
        overlay: true,
        refused: 'toast',
        // Releases the flag set before the call; while it stays true, a further submit returns at
        // the first check.
        onEnd: () => {
          state.submitting = false;
          this.update();
        },
      },
    );
    if (!done) return;
    toast('修改成功');
    nav.back();
  };
}
