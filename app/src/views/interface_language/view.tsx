import { image } from '../../assets';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { InterfaceLanguageLogic } from './logic';
import styles from './view.module.css';

export function InterfaceLanguagePage() {
  const logic = useLogic(InterfaceLanguageLogic);
  const { names, flags } = logic.state;
  return (
    <div className={styles.page} data-testid="interface-language-page">
      <AppBar title={tr('interfaceLanguage')} back shadow />
      <div className={styles.list}>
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
      </div>
    </div>
  );
}
