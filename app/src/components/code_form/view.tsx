/*
 * Draws a form whose values all live in the state of the logic given as `Type`. Typing or choosing
 * calls that logic, which stores the value and calls update(), and the fields show what was
 * stored. Countdown ticks reach the code button the same way, through buttonText.
 */
import styles from '../../styles/account_form.module.css';
import type { LogicType } from '../../toolkit/registry';
import { useLogic } from '../../toolkit/use_logic';
import { tr, type TextKey } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { CountryRow, PhoneRow, SecretInput } from '../phone_form/view';
import type { CodeFormLogic } from './logic';

interface CodeFormProps<R extends '/register' | '/retrieve_password'> {
  /**
   * CodeFormLogic is abstract, so a screen passes its own concrete subclass, tied to its route by
   * R.
   */
  Type: LogicType<CodeFormLogic<R>>;
  title: TextKey;
  button: TextKey;
  testId: string;
}

/** The form shared by registration and password retrieval. */
export function CodeForm<R extends '/register' | '/retrieve_password'>({
  Type,
  title,
  button,
  testId,
}: CodeFormProps<R>) {
  // setPhone, tapCode and confirm are handed over below without a wrapper. That works because they
  // are arrow-function fields that keep their `this`; as plain methods they would lose it when
  // called.
  const logic = useLogic(Type);
  // areaCode is undefined until one is chosen; the 34 shown meanwhile is a display fallback that
  // this view does not store. phone comes back filtered to digits, so typing "12-3a" shows 123.
  const { countryName, areaCode, phone, code, password, buttonText } = logic.state;
  return (
    <div className={styles.page} data-testid={testId}>
      <AppBar title={tr(title)} />
      <PageBody className={styles.body}>
        <div className={styles.card}>
          <CountryRow countryName={countryName} onTap={() => void logic.pickCountry()} />
          <PhoneRow
            areaCode={areaCode ?? '34'}
            onAreaTap={() => void logic.pickAreaCode()}
            phone={phone}
            onPhone={logic.setPhone}
          />
          <div className={styles.row}>
            <span className={styles.label}>{tr('checkCode')}</span>
            <span className={styles.field}>
              <SecretInput
                value={code}
                placeholder={tr('editCheckCode')}
                onChange={(e) => logic.setCode(e.target.value)}
              />
              <button
                type="button"
                className={styles.codeButton}
                data-testid="code-button"
                onClick={logic.tapCode}
              >
                <span>{buttonText}</span>
              </button>
            </span>
          </div>
          <div className={styles.row}>
            <span className={styles.label}>{tr('login_password')}</span>
            <SecretInput
              value={password}
              placeholder={tr('edit_password')}
              onChange={(e) => logic.setPassword(e.target.value)}
            />
          </div>
        </div>
        <button type="button" className={styles.button} onClick={logic.confirm}>
          {tr(button)}
        </button>
      </PageBody>
    </div>
  );
}
