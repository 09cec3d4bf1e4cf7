import type { ClipboardEvent, InputHTMLAttributes } from 'react';
import styles from '../../styles/account_form.module.css';
import { tr } from '../../translation';
import { PHONE_MAX_LENGTH } from './phone';

// The rows of the account forms: the country, the area code with the phone number, masked entries.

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

/** The country row: its name once chosen, else the hint; a tap opens the country picker. */
export function CountryRow({ countryName, onTap }: { countryName: string | undefined; onTap: () => void }) {
  return (
    <button type="button" className={styles.tapRow} data-testid="country-row" onClick={onTap}>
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
  );
}

interface PhoneRowProps extends Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'value' | 'onChange' | 'className'
> {
  /** As shown after "+". */
  areaCode: string;
  onAreaTap: () => void;
  phone: string;
  onPhone: (text: string) => void;
}

/** The area code button (a tap opens the area-code picker) and the phone number field. */
export function PhoneRow({ areaCode, onAreaTap, phone, onPhone, ...input }: PhoneRowProps) {
  return (
    <div className={styles.row}>
      <button type="button" className={styles.area} data-testid="area-code" onClick={onAreaTap}>
        <span>+{areaCode}</span>
        <DropArrow />
      </button>
      <input
        {...input}
        className={styles.input}
        type="tel"
        name="phone"
        inputMode="tel"
        maxLength={PHONE_MAX_LENGTH}
        value={phone}
        placeholder={tr('edit_phone')}
        onChange={(e) => onPhone(e.target.value)}
      />
    </div>
  );
}
