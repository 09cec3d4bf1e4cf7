import { decodeAnswer } from '../../base/decode_answer';
import { Shop } from '../../entity/login_entity';
import { GlobalLogic } from '../../logic';
import { UserRequests } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { Registry } from '../../toolkit/registry';
import { CompanyInfoState } from './state';

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the answer carries a `data.shop` object. */
function hasShop(answer: unknown): boolean {
  if (!isObject(answer) || !Object.hasOwn(answer, 'data')) return false;
  const data = answer.data;
  return isObject(data) && Object.hasOwn(data, 'shop') && isObject(data.shop);
}

export class CompanyInfoLogic extends Logic {
  readonly state = new CompanyInfoState();
  readonly globalLogic = Registry.find(GlobalLogic);

  override onInit(): void {
    void this.request(() => UserRequests.company(), {
      // The code is not examined: a fresh shop is taken from any answer that carries one.
      onAnswer: (answer) => {
        const user = this.globalLogic.state.user;
        if (!user || !hasShop(answer)) return;
        user.shop = decodeAnswer(answer, Shop.fromJson, 'data.shop');
        this.globalLogic.updateUserInfo(user);
      },
    });
  }
}
