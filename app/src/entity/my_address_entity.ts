import type { wire } from '@orvexa/contract';
import { answerRecord, optText, reqInt } from './record';

/** One shipping address of a merchant. Apart from the two ids every field is optional text. */
export const MyAddressItem = answerRecord<wire.Address>()({
  id: reqInt,
  user_id: reqInt,
  company: optText,
  name: optText,
  ird_number: optText,
  green_card: optText,
  phone: optText,
  country: optText,
  province: optText,
  city: optText,
  region: optText,
  detail: optText,
  zipcode: optText,
  email: optText,
});
export type MyAddressItem = InstanceType<typeof MyAddressItem>;
