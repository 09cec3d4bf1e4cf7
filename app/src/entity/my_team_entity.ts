/*
 * Decodes a team answer and writes it back as JSON, handling each entry of its list through
 * MyTeamData.
 */
import type { wire } from '@orvexa/contract';
import { answerRecord, reqInt, reqList, reqText } from './record';

/** The salesman's team; the answer of UserRequests.myTeam. */
export const MyTeamEntity = answerRecord<wire.Envelope<wire.TeamMember[]>>()({
  code: reqInt,
  message: reqText,
  data: reqList(() => MyTeamData),
});
export type MyTeamEntity = InstanceType<typeof MyTeamEntity>;

/**
 * MyTeamEntity may name this constant before it is initialised because its arrow function looks it
 * up only when a list is read.
 */
export const MyTeamData = answerRecord<wire.TeamMember>()({
  name: reqText,
  phone: reqText,
});
export type MyTeamData = InstanceType<typeof MyTeamData>;
