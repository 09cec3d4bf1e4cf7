import type { GoodsItem } from '../../entity/goods_entity';
import { GlobalLogic } from '../../logic';
import { categoryFilter, findCategory } from '../../components/category_panel/rules';
import { productFetch, productItems } from '../../services/products';
import type { ProductFilter } from '../../services/shop_requests';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { CategoryItemState } from './state';

export class CategoryItemLogic extends Logic<'/category_item'> {
  readonly state = new CategoryItemState();
  readonly globalLogic = Registry.find(GlobalLogic);

  override onInit(): void {
    const { title, id, category } = this.args;
    const state = this.state;
    state.title = title;
    state.selectId = id;
    state.category = category;
    state.list = this.pagedList<GoodsItem, ProductFilter>({
      query: categoryFilter(category, id),
      fetch: productFetch(String(this.globalLogic.state.user?.admin_id ?? '')),
      items: productItems,
    });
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
    this.state.title = name;
    this.state.selectId = id;
    this.changeShow();
    void this.refreshData();
  };

  changeShow = (): void => {
    this.state.show = !this.state.show;
    this.update();
  };

  /** Page 1 of the selected category; an answer for the category chosen before is dropped. */
  refreshData = (): Promise<void> => {
    const state = this.state;
    state.unknownCategory = false;
    return state.list.setQuery(categoryFilter(state.category, state.selectId));
  };

  loadMoreData = (): Promise<void> => this.state.list.loadMore();

  /** The pager continues this very list: its pages and counter are shared. */
  openDetails = (index: number): void => {
    const { list } = this.state;
    void nav.toNamed('/goods_details', {
      goodsList: list.items,
      index,
      page: list.page,
      data: { ...list.query },
      list,
    });
  };

  openSearch = (): void => {
    void nav.toNamed('/search');
  };
}
