import type { wire } from '@orvexa/contract';
import { answerRecord, optText, reqInt, reqList, reqText } from './record';

/** The category tree; the answer of UserRequests.category. */
export const GoodsCategoryEntity = answerRecord<wire.Envelope<wire.CategoryTop[]>>()({
  code: reqInt,
  message: reqText,
  data: reqList(() => GoodsCategoryLeft),
});
export type GoodsCategoryEntity = InstanceType<typeof GoodsCategoryEntity>;

/** A top-level category (left column of the category panels). */
export const GoodsCategoryLeft = answerRecord<wire.CategoryTop>()({
  id: reqInt,
  admin_id: reqInt,
  name: reqText,
  pid: reqInt,
  sort: reqInt,
  isshow: reqInt,
  icon: optText,
  children: reqList(() => CategoryRightItem),
});
export type GoodsCategoryLeft = InstanceType<typeof GoodsCategoryLeft>;

/** A sub-category (right column). */
export const CategoryRightItem = answerRecord<wire.CategoryChild>()({
  id: reqInt,
  admin_id: reqInt,
  name: reqText,
  pid: reqInt,
  sort: reqInt,
  isshow: reqInt,
  /** icon image address; unlike the top-level record, required here */
  icon: reqText,
});
export type CategoryRightItem = InstanceType<typeof CategoryRightItem>;
