import type { wire } from '@orvexa/contract';
import { answerRecord, envelope, optObj, optText, reqInt, reqList, reqText } from './record';

/** A page of passcodes; the answer of UserRequests.command. */
export const CommandEntity = envelope(() => CommandData);
export type CommandEntity = InstanceType<typeof CommandEntity>;

export const CommandData = answerRecord<wire.Page<wire.Command>>()({
  current_page: reqInt,
  data: reqList(() => CommandItem),
});
export type CommandData = InstanceType<typeof CommandData>;

/** One passcode issued by the salesman. */
export const CommandItem = answerRecord<wire.Command>()({
  id: reqInt,
  /** the passcode's number, shown under the label key goodsNumber and handed out together with the passcode */
  number: reqText,
  admin_id: reqInt,
  /** the merchant who linked with this passcode; absent while nobody has */
  user: optObj(() => User),
  salesman_id: reqInt,
  group_id: reqInt,
  command: reqText,
  /** 1: not yet linked (the passcode list shows key notAssociated, " 待关联" / "To be associated"); 3: expired (key expired, "已过期" / "expired"; the list offers deletion); any other value: linked (key associated, "已关联" / "Linked") */
  status: reqInt,
  sort: reqInt,
  nickname: optText,
  is_new: reqInt,
});
export type CommandItem = InstanceType<typeof CommandItem>;

/** The merchant behind a passcode. */
export const User = answerRecord<wire.CommandUser>()({
  id: reqInt,
  username: reqText,
  name: reqText,
  /** phone number; the passcode list shows it on every card, after a "+" on expired cards */
  phone: reqText,
  status: reqInt,
});
export type User = InstanceType<typeof User>;
