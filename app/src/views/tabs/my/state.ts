/** Holds nothing: the tab shows the session's user. */
export class MyState {}
