import type { wire } from '@orvexa/contract';
import { answerRecord, reqInt, reqList, reqText } from './record';

/** The customer groups; the answer of UserRequests.groupList. */
export const GroupEntity = answerRecord<wire.Envelope<wire.Group[]>>()({
  code: reqInt,
  message: reqText,
  data: reqList(() => GroupItem),
});
export type GroupEntity = InstanceType<typeof GroupEntity>;

export const GroupItem = answerRecord<wire.Group>()({
  /** group id (matched against clientele_entity.CommandItem.group_id) */
  id: reqInt,
  admin_id: reqInt,
  name: reqText,
});
export type GroupItem = InstanceType<typeof GroupItem>;
