import { Suspense } from 'react';
import { later } from '../toolkit/later';
import { nav } from '../toolkit/navigator';
import type { SimpleSelectProps } from './simple_select_wheel';
import styles from './simple_select.module.css';

export type { SimpleSelectProps };

// The wheel brings Ionic's picker with it; it loads when a picker is first opened, not with the first screen.
const loadWheel = () => import('./simple_select_wheel');
const SimpleSelect = later(loadWheel, (m) => m.SimpleSelect);

/** Opens the wheel picker in a bottom sheet; resolves with the confirmed option, or undefined on cancel. */
export function showSimpleSelect(
  options: readonly string[],
  initialValue: string | undefined,
): Promise<string | undefined> {
  return nav.sheet<string>(({ close }) => (
    <Suspense fallback={<div className={styles.sheet} />}>
      <SimpleSelect
        options={options}
        initialValue={initialValue}
        onConfirm={(value) => close(value)}
        onCancel={() => close()}
      />
    </Suspense>
  ));
}
