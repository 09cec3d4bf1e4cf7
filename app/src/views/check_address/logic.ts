/*
 * Turns the order passed to the page into label and value rows, grouped into three cards for
 * display. The order is put into the state at init, and cards() builds the rows from it whenever
 * it is called.
 */
import { Logic } from '../../toolkit/logic';
import type { TextKey } from '../../translation';
import { CheckAddressState } from './state';

export type AddressRow = readonly [label: TextKey, value: string];

export class CheckAddressLogic extends Logic<'/check_address'> {
  readonly state = new CheckAddressState();

  override onInit(): void {
    this.state.orderItem = this.args.item;
    this.update();
  }

  /** The three cards' rows; a row whose value is empty is left out (the phone row keeps its "+"). */
  cards = (): AddressRow[][] => {
    // Optional fields fall back to '' because the filter below drops only that value; undefined
    // would pass it.
    const o = this.state.orderItem;
    const cards: AddressRow[][] = [
      [
        ['companyName', o.shop.company_name],
        ['contact', o.realname],
        ['ein', o.ird_number ?? ''],
        ['greenCard', o.green_card ?? ''],
      ],
      [
        ['countries', o.country ?? ''],
        ['provinces', o.province],
        ['city', o.city],
        ['detailAddress', o.address],
      ],
      [
        ['zipCode', o.zipcode ?? ''],
        ['phoneNumber', `+${o.phone}`],
        ['email', o.email ?? ''],
      ],
    ];
    // A card emptied by the filter stays as [], so the later cards keep their positions.
    return cards.map((rows) => rows.filter(([, value]) => value !== ''));
  };
}
