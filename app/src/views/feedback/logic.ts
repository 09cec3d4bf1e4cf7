import { GlobalLogic } from '../../logic';
import { shopOperations } from '../../services/shop_requests';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { toast } from '../../toolkit/toast';
import { tr } from '../../translation';
import { FeedbackState, firstCharacters, MAX_FEEDBACK } from './state';

export class FeedbackLogic extends Logic<'/feedback'> {
  readonly state = new FeedbackState();
  readonly globalLogic = Registry.find(GlobalLogic);

  /** Further input beyond the limit is refused. */
  setText = (text: string): void => {
    this.state.text = firstCharacters(text, MAX_FEEDBACK);
    this.update();
  };

  /** Each tap sends; the comment stays in the field until an accepted answer closes the screen. */
  addMessage = async (): Promise<void> => {
    const content = this.state.text.trim();
    if (content === '') return toast(tr('opinion'));
    const user = this.globalLogic.state.user;
    if (!user) return;
    const done = await this.call(
      shopOperations.addMessage,
      { admin_id: user.admin_id, content },
      { overlay: true, refused: 'toast' },
    );
    if (!done) return;
    toast(tr('success'));
    nav.back();
  };
}
