import { Logic } from '../../toolkit/logic';
import { AddMerchantsState } from './state';

/** The form keeps what is typed; its add button has no action and nothing is sent. */
export class AddMerchantsLogic extends Logic<'/add_merchants'> {
  readonly state = new AddMerchantsState();

  setNumber = (text: string): void => {
    this.state.numberController = text;
    this.update();
  };

  setPassword = (text: string): void => {
    this.state.passwordController = text;
    this.update();
  };
}
