/*
 * Lists the languages as buttons and, below them, a switch for high contrast. A language is known
 * only by its position: names, flags and the logic's records are built from the same language
 * rows, so index i picks matching entries in all three.
 */
import { useSyncExternalStore } from 'react';
import { image } from '../../assets';
import { highContrast } from '../../contrast';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { InterfaceLanguageLogic } from './logic';
import styles from './view.module.css';

export function InterfaceLanguagePage() {
  const logic = useLogic(InterfaceLanguageLogic);
  const { names, flags } = logic.state;
  // The contrast value lives outside the logic's state and toggleContrast calls no update(), so
  // this subscription is what redraws the switch. The last argument is the value for server
  // rendering and hydration, where the switch shows off.
  const contrast = useSyncExternalStore(highContrast.subscribe, highContrast.getSnapshot, () => false);
  return (
    <div className={styles.page} data-testid="interface-language-page">
      <AppBar title={tr('interfaceLanguage')} back shadow />
      <main className={styles.list}>
        {names.map((name, i) => (
          <button
            key={name}
            type="button"
            className={styles.row}
            onClick={() => void logic.changeLanguage(i)}
          >
            <img src={image(flags[i] ?? '')} alt="" />
            <span>{name}</span>
          </button>
        ))}
        <div className={styles.group}>
          <button
            type="button"
            role="switch"
            aria-checked={contrast}
            className={styles.row}
            onClick={logic.toggleContrast}
            data-testid="high-contrast"
          >
            <span className={styles.label}>{tr('highContrast')}</span>
            <span className={`${styles.switch} ${contrast ? styles.on : ''}`} aria-hidden="true" />
          </button>
        </div>
      </main>
    </div>
  );
}
