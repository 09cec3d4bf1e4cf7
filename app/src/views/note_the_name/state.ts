/** The server keeps at most this many characters of a remark name. */
export const MAX_REMARK_NAME = 50;

export class NoteTheNameState {
  /** The text of the remark name field; empty at the start. */
  text = '';
}
