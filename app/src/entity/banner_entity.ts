import type { wire } from '@orvexa/contract';
import { answerRecord, optInt, optText, reqInt, reqList, reqText } from './record';

/** The album banners; the answer of UserRequests.banner. */
export const BannerEntity = answerRecord<wire.Envelope<wire.Banner[]>>()({
  code: reqInt,
  message: reqText,
  data: reqList(() => BannerItem),
});
export type BannerEntity = InstanceType<typeof BannerEntity>;

export const BannerItem = answerRecord<wire.Banner>()({
  id: reqInt,
  category_id: optInt,
  admin_id: reqInt,
  /** banner image address (the carousel shows it) */
  thumb: reqText,
  /** address opened in the web view when the banner is tapped */
  url: optText,
  sort: reqInt,
  status: reqInt,
  created_at: reqText,
  updated_at: reqText,
});
export type BannerItem = InstanceType<typeof BannerItem>;
