import type { wire } from '@orvexa/contract';
import { answerRecord, envelope, optInt, optObj, optReal, optText, reqInt, reqList, reqText } from './record';

/** A page of products; the answer of every product request. */
export const GoodsEntity = envelope(() => GoodsData);
export type GoodsEntity = InstanceType<typeof GoodsEntity>;

export const GoodsData = answerRecord<wire.Page<wire.GoodsItem>>()({
  data: reqList(() => GoodsItem),
});
export type GoodsData = InstanceType<typeof GoodsData>;

/** One product. */
export const GoodsItem = answerRecord<wire.GoodsItem>()({
  id: reqInt,
  admin_id: reqInt,
  /** id of the (sub-)category the product belongs to; the product pager looks its name up in the category tree */
  category_id: reqInt,
  shop_id: optInt,
  title: reqText,
  /** address of the product image shown in lists and pagers */
  thumb: reqText,
  images: optText,
  description: optText,
  remark: optText,
  stock: reqInt,
  status: reqInt,
  is_recommend: optInt,
  is_new: reqInt,
  is_sales: reqInt,
  sort: reqInt,
  /** list price as decimal text (such as 12.50); shown followed by "€" */
  price: optText,
  /** absent when the key is missing or null; when present its type is required */
  exclusive_price: optObj(() => ExclusivePrice),
  serial_number: optText,
  /** pieces per pack; a real, so 12 is written back as 12.0 */
  property: optReal,
  /** attribute text (shown under the title in the product grid) */
  attribute: optText,
  /** number of pieces per carton (shown after " / 装箱数：") */
  packaging: optInt,
  is_recycle: reqInt,
  created_at: reqText,
  bar_code: optText,
  updated_at: reqText,
  /** cart quantity of the product, as sent; the product pager shows a non-zero value as a badge */
  cart_num: optInt,
});
export type GoodsItem = InstanceType<typeof GoodsItem>;

/** The exclusive price tiers of one product. */
export const ExclusivePrice = answerRecord<wire.ExclusivePrice>()({
  /** "yes" when the tiers apply; any other text means they do not */
  type: reqText,
  price1: optText,
  price2: optText,
  price3: optText,
});
export type ExclusivePrice = InstanceType<typeof ExclusivePrice>;
