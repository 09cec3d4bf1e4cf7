// A record that does not decode: the path of the value that broke and why.
export class DecodeError extends Error {
  override name = 'DecodeError';
  /** Where the bad value sits, like `data.data[3].shop.company_name`; '' for the top level. */
  readonly path: string;
  /** What was wrong there, without the path. */
  readonly reason: string;

  constructor(path: string, reason: string) {
    super(`${path === '' ? '<root>' : path}: ${reason}`);
    this.path = path;
    this.reason = reason;
  }
}
