/*
 * Decodes a cart line change's answer, an envelope around three required integers.
 */
import type { wire } from '@orvexa/contract';
import { answerRecord, envelope, reqInt } from './record';

/** The answer of ShopRequests.editOrderNum. */
export const AddCartEntity = envelope(() => AddCartData);
export type AddCartEntity = InstanceType<typeof AddCartEntity>;

/**
 * Set after the envelope that names it, so the reference there must stay inside an arrow function.
 */
export const AddCartData = answerRecord<wire.LineChange>()({
  num: reqInt,
  total_num: reqInt,
  id: reqInt,
});
export type AddCartData = InstanceType<typeof AddCartData>;
