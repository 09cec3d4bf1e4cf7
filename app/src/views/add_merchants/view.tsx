/*
 * Renders a form with two labelled text inputs and an add button that carries no click handler.
 * Both inputs are controlled: each shows a string from the logic's state, and typing passes the
 * whole new text to a setter, which stores it and calls update(). What is typed therefore lives in
 * the logic object and not in the inputs.
 */
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { AddMerchantsLogic } from './logic';
import styles from './view.module.css';

export function AddMerchantsPage() {
  const logic = useLogic(AddMerchantsLogic);
  // Read again on each render, because the setters put new strings on the same state object.
  // Typing "12" calls setNumber with "1" and then "12"; a string kept from an earlier render would
  // put old text back into the input.
  const { numberController, passwordController } = logic.state;
  return (
    <div className={styles.page} data-testid="add-merchants-page">
      <AppBar title={tr('add_merchants')} back />
      <PageBody className={styles.body}>
        <div className={styles.panel}>
          <div className={styles.picture} aria-hidden="true" />
          <label className={styles.label} htmlFor="merchant-number">
            {tr('serialNumber')}
          </label>
          <input
            id="merchant-number"
            className={styles.field}
            value={numberController}
            placeholder={tr('serialNumberHint')}
            onChange={(e) => logic.setNumber(e.target.value)}
          />
          <div className={styles.divider} />
          <label className={styles.label} htmlFor="merchant-password">
            {tr('password')}
          </label>
          <input
            id="merchant-password"
            className={styles.field}
            value={passwordController}
            placeholder={tr('passwordHint')}
            onChange={(e) => logic.setPassword(e.target.value)}
          />
        </div>
        {/* the button has no action yet: nothing to add merchants with exists on the server */}
        <button type="button" className={styles.button} data-testid="merchant-add">
          {tr('add')}
        </button>
      </PageBody>
    </div>
  );
}
