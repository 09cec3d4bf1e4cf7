import { record, reqInt, reqList, reqText } from './record';

/** The salesman's team; the answer of UserRequests.myTeam. */
export const MyTeamEntity = record({
  code: reqInt,
  message: reqText,
  data: reqList(() => MyTeamData),
});
export type MyTeamEntity = InstanceType<typeof MyTeamEntity>;

export const MyTeamData = record({
  name: reqText,
  phone: reqText,
});
export type MyTeamData = InstanceType<typeof MyTeamData>;
