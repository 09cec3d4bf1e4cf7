export class NewPasswordState {
  /** Name of the chosen customer group. */
  groupName: string | null = null;
  /** Id of the chosen customer group; a passcode needs one. */
  groupId: number | null = null;
  /** The remark name typed. */
  nickname: string | null = null;
  /** A create request is pending: further saves are ignored. */
  saving = false;
}
