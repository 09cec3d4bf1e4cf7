import { GlobalLogic } from '../../logic';
import { userOperations } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { Registry } from '../../toolkit/registry';
import { CompanyInfoState } from './state';

export class CompanyInfoLogic extends Logic<'/company_info'> {
  readonly state = new CompanyInfoState();
  readonly globalLogic = Registry.find(GlobalLogic);

  override onInit(): void {
    void this.loadShop();
  }

  /** The code is not examined: a fresh shop is taken from any answer that carries one. */
  private async loadShop(): Promise<void> {
    const company = await this.call(userOperations.company, undefined);
    const user = this.globalLogic.state.user;
    if (!company?.shop || !user) return;
    user.shop = company.shop;
    this.globalLogic.updateUserInfo(user);
  }
}
