/*
 * Draws the phone sign-in form from the login logic's state and sends each edit, tap and key back
 * to that logic. Typed text goes through setPhone and setPassword into the state, and the fields
 * show what the state then holds. The country and area rows open pickers, whose choice is dropped
 * if the screen has closed meanwhile. The button and the Enter key share one path, login, which
 * reads the state and not the inputs.
 */
import { useEffect } from 'react';
import { CountryRow, PhoneRow, SecretInput } from '../../components/phone_form/view';
import { firstScreenReady } from '../../first_screen_ready';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PhoneLoginLogic } from './logic';
import styles from '../../styles/account_form.module.css';
import { PageBody } from '../../widgets/page_body';

export function PhoneLoginPage() {
  const logic = useLogic(PhoneLoginLogic);
  // live: start-up hands over what happened on the prerender before this
  useEffect(firstScreenReady, []);
  // Country and area code can be undefined, and login then stops with a toast before it looks at
  // phone or password. Picking a country also sets the area code, while picking an area code
  // leaves the country as it is.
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
          <CountryRow countryName={countryName} onTap={() => void logic.pickCountry()} />
          <PhoneRow
            areaCode={areaCode ?? ''}
            onAreaTap={() => void logic.pickAreaCode()}
            phone={phone}
            onPhone={logic.setPhone}
            autoComplete="tel-national"
            enterKeyHint="next"
          />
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
                // (taken here: the key must not go on to whatever has focus once the screen changes)
                if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
                e.preventDefault();
                // The key event carries no text: login takes the password that onChange has
                // already put in the state. It trims it first, so a password of spaces alone
                // counts as empty.
                void logic.login();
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
