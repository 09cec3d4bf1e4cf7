/*
 * Opens the language and password screens and signs the user out after a confirmation; the
 * session's user stays in the shared GlobalLogic.
 */
import { confirmBox } from '../../helper';
import { GlobalLogic } from '../../logic';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { tr } from '../../translation';
import { PersonalCenterState } from './state';

export class PersonalCenterLogic extends Logic<'/personal_center'> {
  readonly state = new PersonalCenterState();
  readonly globalLogic = Registry.find(GlobalLogic);

  /**
   * The union type makes the compiler reject any route other than the two the page has rows for.
   */
  open = (route: '/interface_language' | '/change_password'): void => {
    void nav.toNamed(route);
  };

  /** Sign-out after confirmation; the session then leaves only the login screen, dialog included. */
  logout = (): Promise<void> =>
    confirmBox(tr('confirmLoginOut'), () => {
      void this.globalLogic.logout();
    });
}
