import type { wire } from '@orvexa/contract';
import { answerRecord, mutable, optInt, optText, reqInt, reqObj, reqText } from './record';

/** The login answer. */
export const LoginEntity = answerRecord<wire.LoginAnswer>()({
  /** answer code; 1001 is success */
  code: reqInt,
  message: reqText,
  access_token: reqText,
  /** token scheme name; carried, not interpreted */
  token_type: reqText,
  user: reqObj(() => User),
  /** token lifetime as sent by the server; carried, not interpreted */
  expires_in: reqInt,
  /** login code, kept by the session as "logincode" */
  usercode: reqText,
});
export type LoginEntity = InstanceType<typeof LoginEntity>;

/** The signed-in salesman. */
export const User = answerRecord<wire.LoginUser>()({
  /** account id; its decimal text, MD5-digested, is the push alias */
  id: reqInt,
  /** exclusive-price level: 1, 2 or 3 select price1, price2 or price3 of a product's exclusive prices; absent means the list price */
  exclusive: optInt,
  /** id of the supplier account the salesman belongs to; catalogue and feedback requests send it as admin_id */
  admin_id: reqInt,
  username: reqText,
  /** the salesman's display name (My tab, personal center) */
  name: reqText,
  company_name: reqText,
  logo: reqText,
  phone: reqText,
  sort: reqInt,
  section_id: reqInt,
  status: reqInt,
  type: reqInt,
  remark: optText,
  /** mutable: replaced by the company information screen with its fresh answer */
  shop: mutable(reqObj(() => Shop)),
  created_at: reqText,
  updated_at: reqText,
});
export type User = InstanceType<typeof User>;

/** The supplier company's profile. */
export const Shop = answerRecord<wire.LoginShop>()({
  id: reqInt,
  username: reqText,
  name: reqText,
  /** company name; the header of the home and order tabs shows it (empty text when absent) */
  company_name: optText,
  english_name: optText,
  /** logo image address; shown round in the tab headers and in the company information */
  logo: reqText,
  phone: reqText,
  introduction: optText,
  sort: reqInt,
  status: reqInt,
  type: reqInt,
});
export type Shop = InstanceType<typeof Shop>;
