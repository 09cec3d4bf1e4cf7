import { Logic } from '../../../toolkit/logic';
import { MessageState } from './state';

/** The message tab shows a fixed empty state and loads nothing. */
export class MessageLogic extends Logic<{ args: undefined; result: undefined }> {
  readonly state = new MessageState();
}
