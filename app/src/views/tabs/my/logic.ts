/*
 * Turns taps on the personal tab into route changes and share requests. The user is read through
 * the registered GlobalLogic, so this tab keeps no copy that could go stale.
 */
import { GlobalLogic } from '../../../logic';
import { Logic } from '../../../toolkit/logic';
import { nav } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { startShare, type ShareTarget } from '../../../widgets/share_sheet';
import { MyState } from './state';

export type { ShareTarget };

export class MyLogic extends Logic<'/my'> {
  readonly state = new MyState();
  readonly globalLogic = Registry.find(GlobalLogic);

  open = (
    route: '/personal_center' | '/customer_manage' | '/company_info' | '/feedback' | '/offline_catalogue',
  ): void => {
    // The navigation promise is dropped: no result of these screens is used here.
    void nav.toNamed(route);
  };

  /** Hands over to the share service (not awaited), then closes the sheet. */
  share = (target: ShareTarget, close: () => void): void => {
    void startShare(target);
    close();
  };
}
