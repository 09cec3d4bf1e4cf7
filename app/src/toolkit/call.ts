// How a call of an operation is taken and how it ended: shared by the controller and the paged list,
// apart from both so neither imports the other for them.

/**
 * How a screen takes the answer of one operation: the loading overlay, what a refused answer does, one
 * request of a kind at a time, and whether the request outlives the screen.
 */
export interface CallPolicy {
  /** Show the loading overlay from sending until the request ends. */
  overlay?: boolean;
  /**
   * A refused answer (not accepted by the operation's rule): 'toast' shows the server's message when it
   * has one (nothing when it has none); 'keep' (default) leaves everything as it was without a word.
   */
  refused?: 'toast' | 'keep';
  /**
   * One at a time: while a request of this controller with the same name is in flight, another one
   * sends nothing (a second tap) and resolves with nothing.
   */
  exclusive?: string;
  /** A change the server may already be making: not aborted when the screen closes, its answer still read. */
  keepOnClose?: boolean;
  /** Runs on every outcome, before the record is delivered: end indicators, clear in-flight flags. */
  onEnd?: () => void;
  /**
   * An answer read back from the device because the server could not be reached: 'show' it (default)
   * or 'refuse' it like the failure it stands for (a pull-down refresh keeps what is on screen).
   */
  stored?: 'show' | 'refuse';
}

/** How one call ended. */
export type Outcome<R> =
  | { kind: 'accepted'; record: R }
  | { kind: 'refused' }
  /** Below the envelope (no connection, time-out, unusable status), or a record that does not decode. */
  | { kind: 'failed'; cause: 'transport' | 'undecodable' }
  /** Nothing to report: the screen closed, or a request of the same kind was already in flight. */
  | { kind: 'dropped' };

/** What the paged list adds: the record taken before the call resolves, and the refusal seen. */
export interface AttemptPolicy<R> extends CallPolicy {
  /** Decoded in a task after the one that parsed the answer (a page arriving while a list scrolls). */
  decodeLater?: boolean;
  onAccepted?: (record: R) => void | Promise<void>;
  onRefused?: () => void;
  /** After an accepted record: when it was fetched, if it was read back from the device. */
  onStored?: (fetchedAt: number | undefined) => void;
}
