/*
 * Draws the password form from a table of rows, one masked input per row, and a button that
 * submits it. Each input shows the state property its row names and writes back to that property
 * through setField. The checks and the request are left to the logic.
 */
import { useLogic } from '../../toolkit/use_logic';
import { tr, type TextKey } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { SecretInput } from '../../components/phone_form/view';
import styles from '../../styles/account_form.module.css';
import { ChangePasswordLogic } from './logic';
import { PageBody } from '../../widgets/page_body';

/**
 * The field value does three jobs: state property, React key and input name. It must be unique
 * among the rows, and a new one also needs a property in the state and a place in the logic's
 * Field type.
 */
const rows: ReadonlyArray<{
  field: 'oldPassword' | 'newPassword' | 'confirmPassword';
  label: TextKey;
  hint: TextKey;
}> = [
  { field: 'oldPassword', label: 'originalPassword', hint: 'originalPasswordHint' },
  { field: 'newPassword', label: 'newPassword', hint: 'editNewPassword' },
  { field: 'confirmPassword', label: 'confirmPassword', hint: 'editConfirmPassword' },
];

/**
 * The button is not disabled during a request; a second click still reaches changePassWord, which
 * returns at once because submitting is true.
 */
export function ChangePasswordPage() {
  const logic = useLogic(ChangePasswordLogic);
  return (
    <div className={styles.page} data-testid="change-password-page">
      <AppBar title={tr('changePassword')} back />
      <PageBody className={styles.body}>
        <div className={styles.card}>
          {rows.map(({ field, label, hint }) => (
            <div key={field} className={styles.row}>
              <span className={styles.label}>{tr(label)}</span>
              <SecretInput
                name={field}
                value={logic.state[field]}
                placeholder={tr(hint)}
                onChange={(e) => logic.setField(field, e.target.value)}
              />
            </div>
          ))}
        </div>
        <button
          type="button"
          className={styles.button}
          data-testid="confirm-changes"
          onClick={() => void logic.changePassWord()}
        >
          {tr('confirmChanges')}
        </button>
      </PageBody>
    </div>
  );
}
