/*
 * Draws the address form from the addressFields table, so a row is added or moved there and not
 * here. Typed text goes through setField into the logic's state and comes back as the input's
 * value.
 */
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { NewAddressLogic } from './logic';
import { addressFields, type AddressField } from './state';
import styles from './view.module.css';

const _diver = (key: string) => <div key={key} className={styles.diver} />;

export function NewAddressPage() {
  const logic = useLogic(NewAddressLogic);
  const state = logic.state;
  // Called as a function, not used as a component: a component defined inside the page would be a
  // new type on each render, and its input would be remounted and lose focus while typing. The
  // controller name is also the input's id, which ties the label to it.
  const _editItem = (f: AddressField) => [
    <label key={`l-${f.controller}`} className={styles.label} htmlFor={f.controller}>
      {tr(f.label)}
    </label>,
    <input
      key={`i-${f.controller}`}
      id={f.controller}
      className={styles.field}
      type="text"
      value={state[f.controller]}
      placeholder={tr(f.hint)}
      onChange={(e) => logic.setField(f.controller, e.target.value)}
    />,
  ];
  // Dividers go between rows, not before the first: card 3 has three fields, giving three labels,
  // three inputs and two dividers.
  const card = (n: AddressField['card']) => (
    <div className={styles.card} key={n}>
      {addressFields
        .filter((f) => f.card === n)
        .flatMap((f, i) => (i === 0 ? _editItem(f) : [_diver(`d-${f.controller}`), ..._editItem(f)]))}
    </div>
  );
  return (
    <div className={styles.page} data-testid="new-address-page">
      <AppBar title={tr(state.type === 0 ? 'newAddress' : 'modifyAddress')} back />
      <PageBody className={styles.body}>
        <div className={styles.cards}>{([1, 2, 3] as const).map(card)}</div>
        {/* saving has nowhere to go yet: there is no address operation on the server */}
        <button type="button" className={styles.button} data-testid="address-save">
          {tr('saveLocation')}
        </button>
      </PageBody>
    </div>
  );
}
