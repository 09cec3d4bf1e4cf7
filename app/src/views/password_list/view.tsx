/*
 * Lists the passcodes and offers a button to create a new one. ListView takes its items from the
 * paged list in the logic's state and has passcodeCard draw each of them; that picks one of two
 * variants by status. Both variants only fill in a CardParts and leave the markup to _card, so a
 * change of layout is made in one place. Taps end in PasswordListLogic, which opens the dialog or
 * deletes.
 */
import { image } from '../../assets';
import type { CommandItem } from '../../entity/command_entity';
import { nav } from '../../toolkit/navigator';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { ListView } from '../../widgets/list_view';
import { PasswordListLogic } from './logic';
import styles from './view.module.css';

/**
 * What differs between the two variants of a card; the rest of the layout is fixed in _card.
 */
interface CardParts {
  main: string;
  mainTestId: string;
  icon: string;
  state: string;
  /**
   * Changes the look of both the state text and the button. It does not choose the action, so a
   * variant has to set it in step with button and onTap.
   */
  expired: boolean;
  phone: string;
  button: string;
  buttonTestId: string;
  onTap: () => void;
}

function _card(item: CommandItem, p: CardParts) {
  return (
    <div className={styles.card} data-testid="passcode-card" data-status={item.status}>
      <div className={styles.text}>
        <div className={styles.main} data-testid={p.mainTestId}>
          {p.main}
        </div>
        <div className={styles.sub}>
          <img className={styles.tell} src={image(p.icon)} alt="" />
          <span className={`${styles.state} ${p.expired ? styles.expired : ''}`}>{p.state}</span>
          <span className={styles.phone}>{p.phone}</span>
        </div>
      </div>
      <button
        type="button"
        className={`${styles.view} ${p.expired ? styles.delete : ''}`}
        data-testid={p.buttonTestId}
        onClick={p.onTap}
      >
        {p.button}
      </button>
    </div>
  );
}

/** An active passcode: its text, its state and the phone of the merchant linked, and the view button. */
function _item(item: CommandItem, logic: PasswordListLogic) {
  // Relies on passcodeCard having sent status 3 elsewhere: here 1 reads as not associated and
  // every other status as associated. The phone stays empty while no user is linked.
  return _card(item, {
    main: item.command,
    mainTestId: 'passcode-text',
    icon: 'tell.png',
    state: tr(item.status === 1 ? 'notAssociated' : 'associated'),
    expired: false,
    phone: item.user?.phone ?? '',
    button: tr('view'),
    buttonTestId: 'passcode-view',
    onTap: () => logic.view(item),
  });
}

/** An expired passcode: its number and the delete button. */
function _deleteItem(item: CommandItem, logic: PasswordListLogic) {
  return _card(item, {
    main: item.number,
    mainTestId: 'passcode-number',
    icon: 'tell_sel.png',
    state: tr('expired'),
    expired: true,
    phone: `+${item.user?.phone ?? ''}`,
    button: tr('delete'),
    buttonTestId: 'passcode-delete',
    // The tap deletes without asking first. It passes the id, not a position, because the list may
    // be reloaded before the server answers.
    onTap: () => void logic.deleteCommand(item.id),
  });
}

/** The card of a passcode: expired ones (status 3) offer deletion, the others a look. */
export function passcodeCard(item: CommandItem, logic: PasswordListLogic) {
  return item.status === 3 ? _deleteItem(item, logic) : _item(item, logic);
}

/**
 * Nothing is done here when the new-passcode form closes: the form's logic looks up this list's
 * logic in the Registry and calls refreshData itself after a save.
 */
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
      <main className="tk-contents">
        <ListView
          list={logic.state.list}
          renderItem={(item) => passcodeCard(item, logic)}
          itemKey={(item) => item.id}
          empty={null}
          className={styles.list}
          testId="passcode-list"
        />
      </main>
    </div>
  );
}
