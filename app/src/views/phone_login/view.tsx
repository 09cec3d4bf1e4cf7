import { useEffect, type ClipboardEvent, type InputHTMLAttributes } from 'react';
import { firstScreenReady } from '../../first_screen_ready';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PhoneLoginLogic } from './logic';
import { PHONE_MAX_LENGTH } from './state';
import styles from './view.module.css';
import { PageBody } from '../../widgets/page_body';

const refuse = (e: ClipboardEvent) => e.preventDefault();

/** A masked entry: pasting and selecting all work, copying and cutting do not. */
export function SecretInput(props: Omit<InputHTMLAttributes<HTMLInputElement>, 'type'>) {
  return (
    <input
      {...props}
      type="password"
      className={styles.input}
      autoComplete="off"
      onCopy={refuse}
      onCut={refuse}
    />
  );
}

export function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M4 2l4 4-4 4" fill="none" stroke="#999" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

export function DropArrow() {
  return (
    <svg viewBox="0 0 10 10" aria-hidden="true">
      <path d="M1 3l4 4 4-4" fill="#666" />
    </svg>
  );
}

export function PhoneLoginPage() {
  const logic = useLogic(PhoneLoginLogic);
  // live: start-up hands over what happened on the prerender before this
  useEffect(firstScreenReady, []);
  const { countryName, areaCode, phone, password } = logic.state;
  return (
    <div className={styles.page} data-testid="phone-login-page">
      <AppBar
        title={tr('phone_login')}
        actions={
          <button
            type="button"
            className={styles.link}
            data-testid="language-link"
            onClick={() => void logic.openLanguage()}
          >
            {tr('language_login')}
          </button>
        }
      />
      <PageBody className={styles.body}>
        <div className={styles.card}>
          <button
            type="button"
            className={styles.tapRow}
            data-testid="country-row"
            onClick={() => void logic.pickCountry()}
          >
            <span className={styles.label}>{tr('countries')}</span>
            <span className={styles.field}>
              {countryName === undefined ? (
                <span className={styles.hint}>{tr('select_countries')}</span>
              ) : (
                <span className={styles.value} data-testid="country-name">
                  {countryName}
                </span>
              )}
              <Chevron />
            </span>
          </button>
          <div className={styles.row}>
            <button
              type="button"
              className={styles.area}
              data-testid="area-code"
              onClick={() => void logic.pickAreaCode()}
            >
              <span>+{areaCode ?? ''}</span>
              <DropArrow />
            </button>
            <input
              className={styles.input}
              type="tel"
              name="phone"
              inputMode="tel"
              autoComplete="tel-national"
              maxLength={PHONE_MAX_LENGTH}
              enterKeyHint="next"
              value={phone}
              placeholder={tr('edit_phone')}
              onChange={(e) => logic.setPhone(e.target.value)}
            />
          </div>
          <div className={styles.row}>
            <span className={styles.label}>{tr('login_password')}</span>
            <SecretInput
              name="password"
              value={password}
              placeholder={tr('edit_password')}
              enterKeyHint="go"
              onChange={(e) => logic.setPassword(e.target.value)}
              onKeyDown={(e) => {
                // Enter, or Go on a phone keyboard, signs in as the button does
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) void logic.login();
              }}
            />
          </div>
        </div>
        <button
          type="button"
          className={styles.button}
          data-testid="login-button"
          onClick={() => void logic.login()}
        >
          {tr('login')}
        </button>
      </PageBody>
    </div>
  );
}
