/*
 * Shows the phone and name of the session's user, two rows that lead to other screens and a button
 * to sign out. The user comes from GlobalLogic, which outlives this screen, while the taps go
 * through PersonalCenterLogic.
 */
import { useLogic, useWatch } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PersonalCenterLogic } from './logic';
import styles from './view.module.css';
import { PageBody } from '../../widgets/page_body';

/**
 * Decoration only: aria-hidden keeps it out of the row's accessible name, which is then the
 * translated label alone.
 */
function Arrow() {
  return (
    <svg className={styles.arrow} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M4 2l4 4-4 4" fill="none" stroke="#999" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

export function PersonalCenterPage() {
  const logic = useLogic(PersonalCenterLogic);
  // Watches GlobalLogic as well, because the user is held there and useLogic is given only this
  // screen's own logic. The user can be missing, for instance once the session has ended, so both
  // fields fall back to an empty text.
  const user = useWatch(logic.globalLogic).state.user;
  return (
    <div className={styles.page} data-testid="personal-center-page">
      <AppBar title={tr('personal_center')} back />
      <PageBody className={styles.body}>
        <div className={styles.card}>
          <div className={styles.row}>
            <span>{tr('phone')}</span>
            <span className={styles.value} data-testid="user-phone">
              {user?.phone ?? ''}
            </span>
          </div>
          <div className={styles.row}>
            <span>{tr('my_name')}</span>
            <span className={styles.value} data-testid="user-name">
              {user?.name ?? ''}
            </span>
          </div>
          <button type="button" className={styles.row} onClick={() => logic.open('/interface_language')}>
            <span>{tr('language')}</span>
            <Arrow />
          </button>
          <button
            type="button"
            className={styles.row}
            data-testid="change-password-row"
            onClick={() => logic.open('/change_password')}
          >
            <span>{tr('change_password')}</span>
            <Arrow />
          </button>
        </div>
        <button
          type="button"
          className={styles.button}
          data-testid="logout"
          onClick={() => void logic.logout()}
        >
          注销
        </button>
      </PageBody>
    </div>
  );
}
