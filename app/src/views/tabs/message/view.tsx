/*
 * Draws the message tab as a title bar over a fixed picture and one line of text. Nothing drawn
 * here depends on the logic's state, so its result is dropped.
 */
import { image } from '../../../assets';
import { useLogic } from '../../../toolkit/use_logic';
import { tr } from '../../../translation';
import { AppBar } from '../../../widgets/app_bar';
import { MessageLogic } from './logic';
import styles from './view.module.css';

export function MessagePage() {
  useLogic(MessageLogic);
  return (
    <div className={styles.page} data-testid="message-page">
      <AppBar noOfflineBar title={tr('message')} />
      <main className={styles.body}>
        <img src={image('empty.png')} alt="" />
        <span>{tr('noMessage')}</span>
      </main>
    </div>
  );
}
