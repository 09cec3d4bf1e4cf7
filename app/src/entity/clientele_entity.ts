import type { wire } from '@orvexa/contract';
import {
  answerRecord,
  envelope,
  mutable,
  optInt,
  optList,
  optText,
  reqInt,
  reqList,
  reqText,
} from './record';
import { MyAddressItem } from './my_address_entity';

/** A page of customers; the answer of UserRequests.clientele. */
export const ClienteleEntity = envelope(() => ClienteleData);
export type ClienteleEntity = InstanceType<typeof ClienteleEntity>;

export const ClienteleData = answerRecord<wire.Page<wire.Clientele>>()({
  data: reqList(() => ClienteleItem),
});
export type ClienteleData = InstanceType<typeof ClienteleData>;

/** One customer (merchant). */
export const ClienteleItem = answerRecord<wire.Clientele>()({
  id: reqInt,
  name: reqText,
  phone: reqText,
  company: optText,
  exclusive: reqInt,
  order_num: optInt,
  /** order amount total as decimal text; shown followed by "€" */
  money: optText,
  order_at: optText,
  created_at: reqText,
  updated_at: reqText,
  address: optList(() => MyAddressItem),
  /** the merchant's passcode links with this salesman; the screens use the first entry */
  command: optList(() => CommandItem),
  /** the customer groups the merchant is in; the first entry's name is shown as a badge; mutable: follows a group change of the customer information screen */
  groups: mutable(optList(() => GroupListItem)),
});
export type ClienteleItem = InstanceType<typeof ClienteleItem>;

export const GroupListItem = answerRecord<wire.GroupName>()({
  name: optText,
});
export type GroupListItem = InstanceType<typeof GroupListItem>;

/** A customer's passcode link. */
export const CommandItem = answerRecord<wire.CommandLink>()({
  /** link id; the customer information screen edits the link by this id */
  id: reqInt,
  /** mutable: edited in place by the customer information screen */
  group_id: mutable(reqInt),
  /** mutable: edited in place by the customer information screen */
  nickname: mutable(optText),
  /** access permission: 1 means access allowed; any other value, and absent, means not allowed; mutable: edited in place by the customer information screen */
  is_allow: mutable(optInt),
});
export type CommandItem = InstanceType<typeof CommandItem>;
