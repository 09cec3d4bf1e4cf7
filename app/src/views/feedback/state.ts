export class FeedbackState {
  /** The comment as typed, at most MAX_FEEDBACK characters. */
  text = '';
}

export const MAX_FEEDBACK = 300;
