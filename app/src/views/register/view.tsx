import { useLogic } from '../../toolkit/use_logic';
import type { LogicType } from '../../toolkit/registry';
import { tr, type TextKey } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PHONE_MAX_LENGTH } from '../phone_login/state';
import { Chevron, DropArrow, SecretInput } from '../phone_login/view';
import styles from '../phone_login/view.module.css';
import { RegisterLogic } from './logic';
import { PageBody } from '../../widgets/page_body';

interface CodeFormProps {
  Type: LogicType<RegisterLogic>;
  title: TextKey;
  button: TextKey;
  testId: string;
}

/** The form shared by registration and password retrieval. */
export function CodeForm({ Type, title, button, testId }: CodeFormProps) {
  const logic = useLogic(Type);
  const { countryName, areaCode, phone, code, password, buttonText } = logic.state;
  return (
    <div className={styles.page} data-testid={testId}>
      <AppBar title={tr(title)} />
      <PageBody className={styles.body}>
        <div className={styles.card}>
          <button type="button" className={styles.tapRow} onClick={() => void logic.pickCountry()}>
            <span className={styles.label}>{tr('countries')}</span>
            <span className={styles.field}>
              {countryName === undefined ? (
                <span className={styles.hint}>{tr('select_countries')}</span>
              ) : (
                <span className={styles.value}>{countryName}</span>
              )}
              <Chevron />
            </span>
          </button>
          <div className={styles.row}>
            <button type="button" className={styles.area} onClick={() => void logic.pickAreaCode()}>
              <span>+{areaCode ?? '34'}</span>
              <DropArrow />
            </button>
            <input
              className={styles.input}
              type="tel"
              name="phone"
              inputMode="tel"
              maxLength={PHONE_MAX_LENGTH}
              value={phone}
              placeholder={tr('edit_phone')}
              onChange={(e) => logic.setPhone(e.target.value)}
            />
          </div>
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

export function RegisterPage() {
  return <CodeForm Type={RegisterLogic} title="register" button="confirmRegister" testId="register-page" />;
}
