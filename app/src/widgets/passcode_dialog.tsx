import { useState } from 'react';
import { image } from '../assets';
import { nav } from '../toolkit/navigator';
import { tr } from '../translation';
import { IconButton } from './icon_button';
import { copyPasscode, sharePasscode, type PasscodeSeparator } from './passcode_share';
import styles from './passcode_dialog.module.css';

/** How the dialog ended: 'done' after a share, a copy or the close icon; undefined after a tap outside. */
export type PasscodeDialogResult = 'done' | undefined;

interface Props {
  number: string;
  command: string;
  separator: PasscodeSeparator;
  close: (result?: PasscodeDialogResult) => void;
}

function PasscodeDialog({ number, command, separator, close }: Props) {
  // one share or copy at a time: a second tap while the first is under way does nothing
  const [busy, setBusy] = useState(false);
  const run = (action: () => Promise<boolean>) => async () => {
    if (busy) return;
    setBusy(true);
    const handedOver = await action();
    setBusy(false);
    if (handedOver) close('done');
  };
  return (
    <div className={styles.dialog} data-testid="passcode-dialog">
      <IconButton
        className={styles.close}
        label={tr('a11yClose')}
        data-testid="passcode-dialog-close"
        onClick={() => close('done')}
      >
        <img src={image('down.png')} alt="" />
      </IconButton>
      <div className={styles.title}>{tr('checkPassword')}</div>
      <div className={styles.number} data-testid="passcode-number">
        {tr('goodsNumber')}：{number}
      </div>
      <div className={styles.command} data-testid="passcode-command">
        {command}
      </div>
      <button
        type="button"
        className={styles.wechat}
        data-testid="passcode-wechat"
        onClick={run(() => sharePasscode(number, command, separator))}
      >
        {tr('sendToWechat')}
      </button>
      <button
        type="button"
        className={styles.copy}
        data-testid="passcode-copy"
        onClick={run(() => copyPasscode(number, command))}
      >
        {tr('clipboard')}
      </button>
    </div>
  );
}

/** Shows a passcode with its share and copy buttons; a tap outside closes only the dialog. */
export function passcodeDialog(
  number: string,
  command: string,
  separator: PasscodeSeparator,
): Promise<PasscodeDialogResult> {
  return nav.dialog<PasscodeDialogResult>(
    ({ close }) => <PasscodeDialog number={number} command={command} separator={separator} close={close} />,
    { label: tr('checkPassword') },
  );
}
