/** Holds nothing: the screen shows the session's user. */
export class PersonalCenterState {}
