import { ViewStateErrorType } from '../enums/view_state_error_type';

/** A failure raised by the request service for an answer it cannot use; `message` is the status text. */
export class GlobalException extends Error {
  override name = 'GlobalException';
  readonly type: ViewStateErrorType;

  constructor(type: ViewStateErrorType, message: string) {
    super(message);
    this.type = type;
  }

  override toString(): string {
    return `GlobalException [${this.type.toString()}]: ${this.message}`;
  }
}
