/** The kind of a request failure. A class rather than a TS enum so a member prints as its own name. */
export class ViewStateErrorType {
  /** Any unusable answer not covered below. */
  static readonly DEFAULT = new ViewStateErrorType('DEFAULT');
  /** The answer's HTTP status was 401 or 402. */
  static readonly UNAUTHORIZED = new ViewStateErrorType('UNAUTHORIZED');
  /** The answer's HTTP status was 500. */
  static readonly SERVER_ERROR = new ViewStateErrorType('SERVER_ERROR');

  static readonly values: readonly ViewStateErrorType[] = [
    ViewStateErrorType.DEFAULT,
    ViewStateErrorType.UNAUTHORIZED,
    ViewStateErrorType.SERVER_ERROR,
  ];

  private constructor(readonly name: 'DEFAULT' | 'UNAUTHORIZED' | 'SERVER_ERROR') {
    Object.freeze(this);
  }

  /** The failure kind for an HTTP status. */
  static forStatus(status: number): ViewStateErrorType {
    if (status === 401 || status === 402) return ViewStateErrorType.UNAUTHORIZED;
    if (status === 500) return ViewStateErrorType.SERVER_ERROR;
    return ViewStateErrorType.DEFAULT;
  }

  toString(): string {
    return `ViewStateErrorType.${this.name}`;
  }
}
