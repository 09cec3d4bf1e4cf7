/*
 * Draws one customer from the logic's state: a progress view until the group list is answered,
 * then a card of rows with the addresses below. The link that linkOf finds for the customer
 * decides what can be edited: with it the note name and group rows take taps and the access switch
 * appears, without it the rows stay but are inert. Every tap goes to the logic, and the view keeps
 * no state of its own, so what it shows changes only when the logic's state does.
 */
import { image } from '../../assets';
import type { MyAddressItem } from '../../entity/my_address_entity';
import { customProgress } from '../../helper';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { PageBody } from '../../widgets/page_body';
import { RowDivider, SettingRow } from '../../widgets/setting_row';
import { CustomerInfoLogic, linkOf } from './logic';
import styles from './view.module.css';

/**
 * Passed straight to map, so the key has to sit on this root element. Missing parts become empty
 * text, but the "+" is a fixed piece between name and phone: "Ann" and "49123" give "Ann  +49123".
 */
function _item(address: MyAddressItem) {
  return (
    <div key={address.id} className={styles.address} data-testid="customer-address">
      <img className={styles.addressIcon} src={image('address.png')} alt="" />
      <div className={styles.addressText}>
        <div className={styles.addressArea}>
          {address.province ?? ''}
          {address.city ?? ''}
        </div>
        <div className={styles.addressDetail}>{address.detail ?? ''}</div>
        <div className={styles.addressContact}>
          {address.name ?? ''}
          {'  +'}
          {address.phone ?? ''}
        </div>
      </div>
      <img className={styles.go} src={image('ios_go.png')} alt="" />
    </div>
  );
}

/**
 * Holds no position of its own: a tap only reports, and the knob moves once the caller passes a
 * new `on`. The class and aria-checked come from that same value, so picture and screen reader
 * agree.
 */
function Switch({ on, onToggle }: { on: boolean; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={tr('allowAccess')}
      className={`${styles.switch} ${on ? styles.switchOn : ''}`}
      data-testid="allow-access"
      onClick={onToggle}
    >
      <span className={styles.track}>
        <span className={styles.knob} />
      </span>
    </button>
  );
}

export function CustomerInfoPage() {
  const logic = useLogic(CustomerInfoLogic);
  const { firstLoad, customer, groupName } = logic.state;
  // Worked out before the firstLoad check, so linkOf also receives null while loading. It is read
  // again on each draw because the customer is edited in place: a memo keyed on that object would
  // not notice a change.
  const link = linkOf(customer);
  // An empty nickname counts as not set, like a missing one; the row's text and its placeholder
  // style both test it this way and must stay in step.
  const nickname = link?.nickname;
  return (
    <div className={styles.page} data-testid="customer-info-page">
      <AppBar title={tr('customerInfo')} back />
      {firstLoad ? (
        customProgress(true)
      ) : (
        <PageBody className={styles.body}>
          <div className={styles.card}>
            <SettingRow label={tr('registerPhone')} value={`+${customer?.phone ?? ''}`} testId="info-phone" />
            <RowDivider />
            <SettingRow
              label={tr('noteName')}
              value={nickname ? nickname : tr('notSet')}
              placeholder={!nickname}
              onTap={link ? () => void logic.editNickname() : undefined}
              testId="info-nickname"
            />
            <RowDivider />
            <SettingRow label={tr('lastVisit')} value={customer?.updated_at ?? ''} testId="info-visit" />
            <RowDivider />
            <SettingRow label={tr('lastOrder')} value={customer?.order_at ?? ''} testId="info-order" />
            <RowDivider />
            <SettingRow
              label={tr('customerGroup')}
              value={groupName !== '' ? groupName : tr('pleaseSelect')}
              placeholder={groupName === ''}
              onTap={link ? () => void logic.editGroup() : undefined}
              testId="info-group"
            />
            <RowDivider />
            {link ? (
              <div className={styles.accessRow}>
                <span className={styles.accessLabel}>{tr('allowAccess')}</span>
                <Switch on={link.is_allow === 1} onToggle={() => void logic.updateAllowAccess()} />
              </div>
            ) : (
              <div className={styles.emptyRow} />
            )}
          </div>
          <div className={styles.addresses}>{(customer?.address ?? []).map(_item)}</div>
        </PageBody>
      )}
    </div>
  );
}
