import type { MyAddressItem } from '../../entity/my_address_entity';
import type { TextKey } from '../../translation';

export class NewAddressState {
  /** 0 adds an address, 1 changes one; set from the route argument before first use. */
  type = 0;
  companyController = '';
  contactController = '';
  einController = '';
  greenCardController = '';
  countryController = '';
  provinceController = '';
  cityController = '';
  detailController = '';
  zipCodeController = '';
  phoneController = '';
  emailController = '';
  /** The address being changed, when one was passed. */
  item: MyAddressItem | null = null;
}

export type AddressController = Exclude<keyof NewAddressState, 'type' | 'item'>;

export interface AddressField {
  card: 1 | 2 | 3;
  label: TextKey;
  hint: TextKey;
  controller: AddressController;
  /** The record field the controller is filled from. */
  source: Exclude<keyof MyAddressItem, 'id' | 'user_id' | 'region' | 'toJson'>;
}

/** The form's rows in order: their card, texts, controller and record field (id, user_id, region are not shown). */
export const addressFields: readonly AddressField[] = [
  {
    card: 1,
    label: 'companyName',
    hint: 'editCompanyName',
    controller: 'companyController',
    source: 'company',
  },
  { card: 1, label: 'contact', hint: 'editContact', controller: 'contactController', source: 'name' },
  { card: 1, label: 'ein', hint: 'editEin', controller: 'einController', source: 'ird_number' },
  {
    card: 1,
    label: 'greenCard',
    hint: 'editGreenCard',
    controller: 'greenCardController',
    source: 'green_card',
  },
  { card: 2, label: 'countries', hint: 'editCountries', controller: 'countryController', source: 'country' },
  {
    card: 2,
    label: 'provinces',
    hint: 'editProvinces',
    controller: 'provinceController',
    source: 'province',
  },
  { card: 2, label: 'city', hint: 'editCity', controller: 'cityController', source: 'city' },
  {
    card: 2,
    label: 'detailAddress',
    hint: 'editDetailAddress',
    controller: 'detailController',
    source: 'detail',
  },
  { card: 3, label: 'zipCode', hint: 'editZipCode', controller: 'zipCodeController', source: 'zipcode' },
  { card: 3, label: 'phoneNumber', hint: 'editPhoneNumber', controller: 'phoneController', source: 'phone' },
  { card: 3, label: 'email', hint: 'editEmail', controller: 'emailController', source: 'email' },
];
