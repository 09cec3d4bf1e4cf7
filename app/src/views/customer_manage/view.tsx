/*
 * Draws the customer list below two menu buttons, one for the time filter and one for the
 * ordering. A tapped entry goes to the logic, which stores its index, starts the reload and closes
 * the menu. The button therefore names the new entry at once, while the list keeps its customers
 * until the new page arrives; if that fails, the logic sets the index back and the button follows.
 * The two menus have separate open flags, so neither closes the other.
 */
import { image } from '../../assets';
import type { ClienteleItem } from '../../entity/clientele_entity';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { AppBar } from '../../widgets/app_bar';
import { DropPanel } from '../../widgets/drop_panel';
import { ListView } from '../../widgets/list_view';
import { CustomerManageLogic, moneyText } from './logic';
import type { MenuOption } from './state';
import styles from './view.module.css';

/**
 * The path is a chevron pointing down, from (2,4) through (6,8) to (10,4); an open menu only adds
 * the `up` class. It is hidden from screen readers because the button's text already names it.
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg className={`${styles.arrow} ${up ? styles.up : ''}`} viewBox="0 0 12 12" aria-hidden="true">
      <path d="M2 4l4 4 4-4" fill="none" stroke="#666" strokeWidth="1.4" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The index is both key and answer: onTap stores it as the position in the option array, so
 * entries must be drawn in that array's order. Tapping "sevenDays" passes 1, and dateOptions[1]
 * puts "week" in the query.
 */
function _merchantItem<T>(option: MenuOption<T>, index: number, chosen: boolean, onTap: (i: number) => void) {
  return (
    <button
      key={index}
      type="button"
      className={`${styles.menuItem} ${chosen ? styles.chosen : ''}`}
      onClick={() => onTap(index)}
    >
      {tr(option.title)}
    </button>
  );
}

/**
 * Missing texts leave their place empty, except the amount: "12.50" shows as "12.50€" and no
 * amount as "--€". The badge names only the first group, so a customer in two groups shows one,
 * and one with none an empty badge.
 */
function _item(c: ClienteleItem, onTap: (c: ClienteleItem) => void) {
  return (
    <button type="button" className={styles.card} data-testid="customer-card" onClick={() => onTap(c)}>
      <div className={styles.line}>
        <img className={styles.tell} src={image('tell.png')} alt="" />
        <span className={styles.phone} data-testid="customer-phone">
          {c.phone ?? ''}
        </span>
        <span className={styles.created}>{c.created_at ?? ''}</span>
      </div>
      <div className={`${styles.line} ${styles.indent}`}>
        <span className={styles.company}>{c.company ?? ''}</span>
        <span className={styles.money} data-testid="customer-money">
          {moneyText(c.money)}
        </span>
      </div>
      <div className={`${styles.line} ${styles.indent}`}>
        <span className={styles.name}>{c.name ?? ''}</span>
        <span className={styles.badge} data-testid="customer-group">
          {c.groups?.[0]?.name ?? ''}
        </span>
      </div>
    </button>
  );
}

/**
 * The handlers given to onClose are the same toggles the buttons use, so a panel may call them
 * only while it is open; a call on a closed one would open it.
 */
export function CustomerManagePage() {
  const logic = useLogic(CustomerManageLogic);
  // The `!` on the option lookups below relies on both indexes staying inside their arrays: they
  // start at 0, and later come from a drawn entry or from finding a query value that was taken
  // from these same options.
  const s = logic.state;
  return (
    <div className={styles.page} data-testid="customer-manage-page">
      <AppBar title={tr('customerManage')} back />
      <main className="tk-contents">
        <div className={styles.header}>
          <button
            type="button"
            className={styles.menuButton}
            data-testid="date-menu"
            onClick={logic.changeShow}
          >
            <span>{tr(s.dateOptions[s.dateIndex]!.title)}</span>
            <Arrow up={s.showDateMenu} />
          </button>
          <button
            type="button"
            className={styles.menuButton}
            data-testid="sort-menu"
            onClick={logic.showPrice}
          >
            <span>{tr(s.sortOptions[s.sortIndex]!.title)}</span>
            <Arrow up={s.showSortMenu} />
          </button>
        </div>
        <div className={styles.body}>
          <ListView
            list={s.list}
            renderItem={(c) => _item(c, (item) => void logic.openCustomer(item))}
            itemKey={(c) => c.id}
            className={styles.list}
            testId="customer-list"
          />
          <DropPanel
            open={s.showDateMenu}
            onClose={logic.changeShow}
            testId="date-options"
            label={tr(s.dateOptions[s.dateIndex]!.title)}
          >
            {s.dateOptions.map((o, i) => _merchantItem(o, i, i === s.dateIndex, logic.tapDate))}
          </DropPanel>
          <DropPanel
            open={s.showSortMenu}
            onClose={logic.showPrice}
            testId="sort-options"
            label={tr(s.sortOptions[s.sortIndex]!.title)}
          >
            {s.sortOptions.map((o, i) => _merchantItem(o, i, i === s.sortIndex, logic.tapSort))}
          </DropPanel>
        </div>
      </main>
    </div>
  );
}
