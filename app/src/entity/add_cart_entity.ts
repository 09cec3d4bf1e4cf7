import { envelope, record, reqInt } from './record';

/** The answer of ShopRequests.editOrderNum. */
export const AddCartEntity = envelope(() => AddCartData);
export type AddCartEntity = InstanceType<typeof AddCartEntity>;

export const AddCartData = record({
  num: reqInt,
  total_num: reqInt,
  id: reqInt,
});
export type AddCartData = InstanceType<typeof AddCartData>;
