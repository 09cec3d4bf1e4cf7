import type { ClienteleItem } from '../../entity/clientele_entity';
import { userOperations } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { CustomerManageState, type ClienteleQuery } from './state';

/** The order amount as shown: the amount directly followed by "€", or "--€" without one. */
export function moneyText(money: string | undefined): string {
  return `${money ?? '--'}€`;
}

export class CustomerManageLogic extends Logic<'/customer_manage'> {
  readonly state = new CustomerManageState();
  /** Counts menu choices: only the latest one may set the menus from the list. */
  private choice = 0;

  override onInit(): void {
    this.state.list = this.pagedList({
      query: this.query(),
      operation: userOperations.clientele,
      params: (page, query) => ({ ...query, page }),
      items: (entity) => entity.data.data,
      // an empty next page keeps the counter, ends the footer and says so
      emptyPage: 'keep',
      nomoreToast: true,
      refusedLoadMore: 'end',
      // a refresh after the first load, the list's own pull-down included, under the loading overlay
      refreshOverlay: true,
    });
    void this.refreshData();
  }

  /** The entries chosen in the menus. */
  query(): ClienteleQuery {
    const s = this.state;
    return { datetype: s.dateOptions[s.dateIndex]!.type, order: s.sortOptions[s.sortIndex]!.type };
  }

  /** Page 1; after the first load under the loading overlay. */
  refreshData = (): Promise<void> => this.state.list.refresh({ overlay: !this.state.list.firstLoad });

  loadMoreData = (): Promise<void> => this.state.list.loadMore();

  /** Another time filter reloads from page 1; the one whose customers are shown sends nothing. */
  selectDate = (index: number): void => {
    if (index === this.state.dateIndex) return;
    this.state.dateIndex = index;
    void this.reload();
    this.update();
  };

  /** Another ordering reloads from page 1; the one whose customers are shown sends nothing. */
  selectPrice = (index: number): void => {
    if (index === this.state.sortIndex) return;
    this.state.sortIndex = index;
    void this.reload();
    this.update();
  };

  /**
   * Page 1 of the chosen entries. The list takes them only once the page has arrived; then the menus
   * name the entries of the customers on screen, so after a failure they go back and choosing again
   * retries.
   */
  private reload = async (): Promise<void> => {
    const token = ++this.choice;
    await this.state.list.setQuery(this.query(), { overlay: true });
    if (token !== this.choice || this.closed) return;
    const s = this.state;
    const { datetype, order } = s.list.query;
    s.dateIndex = s.dateOptions.findIndex((o) => o.type === datetype);
    s.sortIndex = s.sortOptions.findIndex((o) => o.type === order);
    this.update();
  };

  changeShow = (): void => {
    this.state.showDateMenu = !this.state.showDateMenu;
    this.update();
  };

  showPrice = (): void => {
    this.state.showSortMenu = !this.state.showSortMenu;
    this.update();
  };

  /** A tap on an entry of the time-filter menu: choose it and close the menu. */
  tapDate = (index: number): void => {
    this.selectDate(index);
    this.changeShow();
  };

  /** A tap on an entry of the ordering menu. */
  tapSort = (index: number): void => {
    this.selectPrice(index);
    this.showPrice();
  };

  /** Opens the customer; on return his card shows what was changed there. */
  openCustomer = async (item: ClienteleItem): Promise<void> => {
    await nav.toNamed('/customer_info', { item });
    this.update();
  };
}
