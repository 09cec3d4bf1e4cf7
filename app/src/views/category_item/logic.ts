import { openPager } from '../../components/product_grid/view';
import { GlobalLogic } from '../../logic';
import { categoryFilter, findCategory, takeCategory } from '../../components/category_panel/rules';
import { productListOptions } from '../../services/products';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { CategoryItemState } from './state';

/** What the grid on screen shows: the title and the choice its products belong to. */
interface Shown {
  title: string;
  selectId: number;
  selectLeftIndex: number;
}

export class CategoryItemLogic extends Logic<'/category_item'> {
  readonly state = new CategoryItemState();
  readonly globalLogic = Registry.find(GlobalLogic);
  private shown: Shown | undefined;
  private switchSeq = 0;

  override onInit(): void {
    const { title, id, category } = this.args;
    const state = this.state;
    state.title = title;
    state.selectId = id;
    state.category = category;
    state.list = this.pagedList(productListOptions(this.adminId, categoryFilter(category, id)));
    this.setSelectTab();
  }

  /** True when the selected id is a top-level category. */
  getSelectTab = (): boolean => this.state.category.some((c) => c.id === this.state.selectId);

  /**
   * Resolves the start category: a top-level id is highlighted; a sub-category id names the title and
   * opens the panel (the highlight stays). An id found nowhere loads nothing and shows the empty view,
   * rather than a loading indicator that would never end.
   */
  setSelectTab = (): void => {
    const state = this.state;
    const match = findCategory(state.category, state.selectId);
    if (!match) {
      state.unknownCategory = true;
      this.update();
      return;
    }
    if (!match.child) {
      this.selectLeft(match.topIndex, match.top.name, match.top.id);
      return;
    }
    state.title = match.child.name;
    state.selectId = match.child.id;
    this.changeShow();
    void this.refreshData();
  };

  /** A top-level category chosen in the panel: reload for it; the panel stays as it is. */
  selectLeft = (index: number, name: string, id: number): void => {
    const state = this.state;
    state.selectLeftIndex = index;
    state.title = name;
    state.selectId = id;
    void this.refreshData();
    this.update();
  };

  /** A sub-category chosen in the panel: reload for it and close the panel. */
  selectCategory = (name: string, id: number): void => {
    takeCategory(this.state, name, id);
    this.update();
    void this.refreshData();
  };

  changeShow = (): void => {
    this.state.show = !this.state.show;
    this.update();
  };

  private get adminId(): string {
    return String(this.globalLogic.state.user?.admin_id ?? '');
  }

  /**
   * Page 1 of the selected category, with no overlay: the panel and the products stay usable while it
   * comes. The list takes the new filter only once its page has arrived: a failure keeps the products on
   * screen with their own title and choice, and the same choice tries again. Of two quick choices the
   * later wins.
   */
  refreshData = async (): Promise<void> => {
    const state = this.state;
    const filter = categoryFilter(state.category, state.selectId);
    const wanted: Shown = {
      title: state.title,
      selectId: state.selectId,
      selectLeftIndex: state.selectLeftIndex,
    };
    const seq = ++this.switchSeq;
    await state.list.setQuery(filter);
    if (seq !== this.switchSeq || this.closed) return;
    const taken = state.list.query === filter;
    if (taken) state.unknownCategory = false;
    // a first load that fails leaves nothing on screen: its title stays
    if (taken || !this.shown) this.shown = wanted;
    else Object.assign(state, this.shown);
    this.update();
  };

  loadMoreData = (): Promise<void> => this.state.list.loadMore();

  /** The pager continues this very list: its pages and counter are shared. */
  openDetails = (index: number): void => openPager(this.state.list, index);

  openSearch = (): void => {
    void nav.toNamed('/search');
  };
}
