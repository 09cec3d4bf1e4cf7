/**
 * An empty state object, because the message tab has nothing to remember.
 */
export class MessageState {}
