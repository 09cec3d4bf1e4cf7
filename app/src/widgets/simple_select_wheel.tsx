import { IonPicker, IonPickerColumn, IonPickerColumnOption } from '../ionic';
import { useState } from 'react';
import styles from './simple_select.module.css';

export interface SimpleSelectProps {
  options: readonly string[];
  /** The wheel starts on the first option equal to it (the first option when none is). */
  initialValue: string | undefined;
  onConfirm: (value: string) => void;
  onCancel: () => void;
}

/** Where the wheel starts: the first option equal to the initial value, else the first option. */
export function wheelStart(options: readonly string[], initialValue: string | undefined): number {
  return initialValue === undefined ? 0 : Math.max(0, options.indexOf(initialValue));
}

/** A wheel picker over texts with "取消" and "确定"; turning the wheel alone chooses nothing. */
export function SimpleSelect({ options, initialValue, onConfirm, onCancel }: SimpleSelectProps) {
  const [index, setIndex] = useState(() => wheelStart(options, initialValue));
  return (
    <div className={styles.sheet} data-testid="simple-select">
      <div className={styles.bar}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          取消
        </button>
        <button
          type="button"
          className={styles.ok}
          onClick={() => {
            const chosen = options[index];
            if (chosen !== undefined) onConfirm(chosen);
          }}
        >
          确定
        </button>
      </div>
      <IonPicker className={styles.wheel}>
        <IonPickerColumn value={index} onIonChange={(e) => setIndex(Number(e.detail.value))}>
          {options.map((text, i) => (
            // Positions as values: two options with the same text stay distinct.
            <IonPickerColumnOption key={i} value={i}>
              {text}
            </IonPickerColumnOption>
          ))}
        </IonPickerColumn>
      </IonPicker>
    </div>
  );
}
