import { Logic } from '../../toolkit/logic';
import { addressFields, NewAddressState, type AddressController } from './state';

/** The address form: empty to add one, filled from the record passed in to change one. Nothing is sent. */
export class NewAddressLogic extends Logic<'/new_address'> {
  readonly state = new NewAddressState();

  override onInit(): void {
    const state = this.state;
    state.type = this.args?.type ?? 0;
    if (state.type !== 1) return;
    state.item = this.args?.item ?? null;
    for (const f of addressFields) {
      state[f.controller] = state.item?.[f.source] ?? '';
    }
  }

  setField = (controller: AddressController, text: string): void => {
    this.state[controller] = text;
    this.update();
  };
}
