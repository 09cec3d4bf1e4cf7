import { record, reqInt, reqList, reqText } from './record';

/** The customer groups; the answer of UserRequests.groupList. */
export const GroupEntity = record({
  code: reqInt,
  message: reqText,
  data: reqList(() => GroupItem),
});
export type GroupEntity = InstanceType<typeof GroupEntity>;

export const GroupItem = record({
  /** group id (matched against clientele_entity.CommandItem.group_id) */
  id: reqInt,
  admin_id: reqInt,
  name: reqText,
});
export type GroupItem = InstanceType<typeof GroupItem>;
