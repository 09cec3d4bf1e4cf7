import { nav } from '../toolkit/navigator';
import { SimpleSelect, type SimpleSelectProps } from './simple_select_wheel';
import { tr } from '../translation';

export type { SimpleSelectProps };

/** Opens the wheel picker in a bottom sheet; resolves with the confirmed option, or undefined on cancel. */
export function showSimpleSelect(
  options: readonly string[],
  initialValue: string | undefined,
  label: string = tr('a11yChoose'),
): Promise<string | undefined> {
  return nav.sheet<string>(
    ({ close }) => (
      <SimpleSelect
        options={options}
        initialValue={initialValue}
        onConfirm={(value) => close(value)}
        onCancel={() => close()}
        label={label}
      />
    ),
    { label },
  );
}
