/*
 * Shows the comment field with its counter and the submit button. Each keystroke goes through the
 * logic, which cuts the text to the limit before the field is drawn again, so field and counter
 * show the same stored text.
 */
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { FeedbackLogic } from './logic';
import { characterCount, MAX_FEEDBACK } from './state';
import styles from './view.module.css';
import { PageBody } from '../../widgets/page_body';

export function FeedbackPage() {
  const logic = useLogic(FeedbackLogic);
  // Counter and limit both count characters as a person does: pasting 305 letters leaves 300 and
  // "300/300". A maxLength on the field would count UTF-16 units and stop emoji sooner.
  const text = logic.state.text;
  return (
    <div className={styles.page} data-testid="feedback-page">
      <AppBar title={tr('feedback')} />
      <PageBody>
        <p className={styles.intro}>{tr('feedbackHint')}</p>
        <div className={styles.card}>
          <h2>{tr('feedbackContent')}</h2>
          <textarea
            className={styles.field}
            rows={10}
            value={text}
            placeholder={tr('opinion')}
            data-testid="feedback-field"
            onChange={(e) => logic.setText(e.target.value)}
          />
          <div className={styles.counter} data-testid="feedback-counter">
            {characterCount(text)}/{MAX_FEEDBACK}
          </div>
        </div>
      </PageBody>
      <button
        type="button"
        className={styles.submit}
        data-testid="feedback-submit"
        onClick={() => void logic.addMessage()}
      >
        {tr('submit')}
      </button>
    </div>
  );
}
