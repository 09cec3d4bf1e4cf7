import { image } from '../../assets';
import type { CommandItem } from '../../entity/command_entity';
import { nav } from '../../toolkit/navigator';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { ListView } from '../../widgets/list_view';
import { PasswordListLogic } from './logic';
import styles from './view.module.css';

function _item(item: CommandItem, logic: PasswordListLogic) {
  return (
    <div className={styles.card} data-testid="passcode-card" data-status={item.status}>
      <div className={styles.text}>
        <div className={styles.main} data-testid="passcode-text">
          {item.command}
        </div>
        <div className={styles.sub}>
          <img className={styles.tell} src={image('tell.png')} alt="" />
          <span className={styles.state}>{tr(item.status === 1 ? 'notAssociated' : 'associated')}</span>
          <span className={styles.phone}>{item.user?.phone ?? ''}</span>
        </div>
      </div>
      <button
        type="button"
        className={styles.view}
        data-testid="passcode-view"
        onClick={() => logic.view(item)}
      >
        {tr('view')}
      </button>
    </div>
  );
}

function _deleteItem(item: CommandItem, logic: PasswordListLogic) {
  return (
    <div className={styles.card} data-testid="passcode-card" data-status={item.status}>
      <div className={styles.text}>
        <div className={styles.main} data-testid="passcode-number">
          {item.number}
        </div>
        <div className={styles.sub}>
          <img className={styles.tell} src={image('tell_sel.png')} alt="" />
          <span className={`${styles.state} ${styles.expired}`}>{tr('expired')}</span>
          <span className={styles.phone}>+{item.user?.phone ?? ''}</span>
        </div>
      </div>
      <button
        type="button"
        className={`${styles.view} ${styles.delete}`}
        data-testid="passcode-delete"
        onClick={() => logic.askDelete(item)}
      >
        {tr('delete')}
      </button>
    </div>
  );
}

export function PasswordListPage() {
  const logic = useLogic(PasswordListLogic);
  return (
    <div className={styles.page} data-testid="password-list-page">
      <AppBar
        title={<span className={styles.title}>{tr('passwordList')}</span>}
        back
        actions={
          <button
            type="button"
            className={styles.add}
            data-testid="add-password"
            onClick={() => void nav.toNamed('/new_password')}
          >
            {tr('addPassword')}
          </button>
        }
      />
      <ListView
        list={logic.state.list}
        renderItem={(item) => (item.status === 3 ? _deleteItem(item, logic) : _item(item, logic))}
        itemKey={(item) => item.id}
        empty={null}
        className={styles.list}
        testId="passcode-list"
      />
    </div>
  );
}
