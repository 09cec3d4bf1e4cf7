/*
 * Draws a screen with one field for a remark name. Each change goes through logic.setText into the
 * state and comes back as the value of the input, so the state holds the text at all times. The
 * button and the Enter key both end in logic.save, which closes the screen with the trimmed text.
 */
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { NoteTheNameLogic } from './logic';
import { MAX_REMARK_NAME } from './state';
import styles from './view.module.css';

export function NoteTheNamePage() {
  const logic = useLogic(NoteTheNameLogic);
  return (
    <div className={styles.page} data-testid="note-the-name-page">
      <AppBar title={tr('noteTheName')} back />
      <PageBody className={styles.body}>
        <input
          className={styles.field}
          type="text"
          enterKeyHint="done"
          maxLength={MAX_REMARK_NAME}
          value={logic.state.text}
          placeholder={tr('remarkName')}
          data-testid="remark-field"
          onChange={(e) => logic.setText(e.target.value)}
          onKeyDown={(e) => {
            // While an input method is composing, Enter accepts the candidate word and must not
            // save; React's event lacks isComposing, hence nativeEvent.
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            // taken here: the key must not go on to the row that has focus again once this screen closes
            e.preventDefault();
            logic.save();
          }}
        />
        <button type="button" className={styles.save} data-testid="remark-save" onClick={logic.save}>
          {tr('save')}
        </button>
      </PageBody>
    </div>
  );
}
