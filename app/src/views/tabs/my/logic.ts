import { GlobalLogic } from '../../../logic';
import { Logic } from '../../../toolkit/logic';
import { nav } from '../../../toolkit/navigator';
import { Registry } from '../../../toolkit/registry';
import { ShareService } from '../../../widgets/share_service';
import { MyState } from './state';

export type ShareTarget = 'friend' | 'circle' | 'email';

export class MyLogic extends Logic {
  readonly state = new MyState();
  readonly globalLogic = Registry.find(GlobalLogic);

  open = (route: '/personal_center' | '/customer_manage' | '/company_info' | '/feedback'): void => {
    void nav.toNamed(route);
  };

  /** Hands over to the share service (not awaited), then closes the sheet. */
  share = (target: ShareTarget, close: () => void): void => {
    const done =
      target === 'friend'
        ? ShareService.shareFriend()
        : target === 'circle'
          ? ShareService.shareCircle()
          : ShareService.shareEmail();
    void done;
    close();
  };
}
