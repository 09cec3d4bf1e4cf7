/*
 * Draws the form that creates a passcode: a row for the customer group, a row for the remark name
 * and a save button. The rows open other screens through NewPasswordLogic, which writes what was
 * picked into its state and calls update; the page then reads the values again from logic.state
 * and keeps none of its own.
 */
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { RowDivider, SettingRow } from '../../widgets/setting_row';
import { NewPasswordLogic } from './logic';
import styles from './view.module.css';

export function NewPasswordPage() {
  const logic = useLogic(NewPasswordLogic);
  // Null means not chosen yet, and the rows then show a hint text in placeholder style. The saving
  // flag only marks the button busy; a second tap still reaches logic.save, which returns at once.
  const { groupName, nickname, saving } = logic.state;
  return (
    <div className={styles.page} data-testid="new-password-page">
      <AppBar title={tr('addNewPassword')} back />
      <PageBody className={styles.body}>
        <div className={styles.card}>
          <SettingRow
            label={tr('customerGroup')}
            value={groupName ?? tr('pleaseSelect')}
            placeholder={groupName === null}
            onTap={() => void logic.chooseGroup()}
            testId="new-password-group"
          />
          <RowDivider />
          <SettingRow
            label={tr('noteTheName')}
            value={nickname ?? tr('notSet')}
            placeholder={nickname === null}
            onTap={() => void logic.chooseName()}
            testId="new-password-name"
          />
        </div>
        <button
          type="button"
          className={styles.save}
          aria-busy={saving}
          data-testid="new-password-save"
          onClick={() => void logic.save()}
        >
          {tr('save')}
        </button>
      </PageBody>
    </div>
  );
}
