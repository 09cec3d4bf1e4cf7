import type { GoodsItem } from '../../entity/goods_entity';
import type { GoodsCategoryLeft } from '../../entity/goods_category_entity';
import { categoryFilter, findCategory, takeCategory } from '../../components/category_panel/rules';
import { GlobalLogic } from '../../logic';
import { platform } from '../../platform';
import { productListOptions, type ProductList } from '../../services/products';
import { Logic } from '../../toolkit/logic';
import type { LoadTrigger } from '../../toolkit/paged_list';
import { nav } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { CustomPhotoView } from '../../widgets/custom_photo_view/view';
import { ImageCollectionLogic } from '../image_collection/logic';
import { GoodsDetailsState } from './state';

/** The pager's own rules: an empty page keeps the counter and says "no more". */
const pagerRules = { nomoreToast: true, emptyPage: 'keep', emptyPageEnds: true } as const;

/**
 * How many products before the last loaded one a swipe asks for the next page: a series of quick swipes
 * then finds the next products there instead of stopping at the end of a page.
 */
export const LOAD_AHEAD = 5;

/**
 * The product pager. It continues the opener's list (the same items, page counter and filter), so the
 * products it appends are the opener's too and the opener's next page follows them; a category chosen
 * in its panel gives it a list of its own.
 */
export class GoodsDetailsLogic extends Logic<'/goods_details'> {
  readonly state = new GoodsDetailsState();
  readonly globalLogic = Registry.find(GlobalLogic);
  private moveSeq = 0;
  private switchSeq = 0;
  private shown: { title: string; selectId: number | undefined } | undefined;

  override onInit(): void {
    const { index, list, isSearch } = this.args;
    this.state.index = index;
    this.state.list = list ? this.adoptList(list, pagerRules) : this.listFromArgs();
    this.state.fromSearch = isSearch === true;
    // The tree may arrive after the pager opened: recognise the category then.
    const album = Registry.maybe(ImageCollectionLogic);
    if (album) this.addDisposer(album.subscribe(() => this.getCategoryName()));
  }

  override onReady(): void {
    this.getCategoryName();
  }

  /**
   * Without the opener's list (a caller that gave only its products and next page): a list of this
   * screen's own that starts with those products and asks for the given page next, with the filter of
   * "data".
   */
  private listFromArgs(): ProductList {
    const { goodsList, page, data } = this.args;
    const filter: Record<string, unknown> = { ...data };
    for (const key of ['page', 'orderBy', 'sortedBy', 'admin_id']) delete filter[key];
    // this list counts from 1; the server's pages continue from the opener's next one
    const list = this.pagedList(productListOptions(this.adminId, filter, pagerRules, page));
    list.setItems([...goodsList]);
    return list;
  }

  private get adminId(): string {
    return String(this.globalLogic.state.user?.admin_id ?? '');
  }

  /** The album's tree (the album is below in the stack); undefined until it has loaded. */
  private get category(): readonly GoodsCategoryLeft[] | undefined {
    return Registry.maybe(ImageCollectionLogic)?.state.category;
  }

  get items(): readonly GoodsItem[] {
    return this.state.list.items;
  }

  /** The parameters of the next product request, as the log shows them. */
  get data(): Record<string, unknown> {
    const user = this.globalLogic.state.user;
    return {
      ...this.state.list.query,
      orderBy: 'sort;created_at',
      sortedBy: 'desc',
      admin_id: String(user?.admin_id ?? ''),
      page: this.state.list.page,
    };
  }

  /** A swipe chose a page (before it comes to rest): near the end, the next page is asked for. */
  onPageSelected = (index: number): void => {
    const list = this.state.list;
    if (list.ended || index < this.items.length - 1 - LOAD_AHEAD) return;
    void this.loadMoreData();
  };

  /** The pager came to rest on a page. */
  onPageChanged = (index: number): void => {
    // the pager draws its own move: the screen is redrawn only when what it shows around it changes
    this.state.index = index;
    this.getCategoryName();
    // a swipe that comes to rest on the last product is the salesman asking, after a failed page too
    if (index === this.items.length - 1) void this.loadMoreData('gesture');
  };

  /** Recognises the category of the product on screen: a sub-category names the title too. */
  getCategoryName = (): void => {
    const tree = this.category;
    const product = this.items[Math.trunc(this.state.index)];
    if (!tree || !product) return;
    const match = findCategory(tree, product.category_id);
    if (!match) return;
    const state = this.state;
    const before = [state.selectLeftIndex, state.title, state.selectId].join('|');
    state.selectLeftIndex = match.topIndex;
    if (match.child) {
      state.title = match.child.name;
      state.selectId = match.child.id;
    }
    // a swipe within one category redraws nothing
    if ([state.selectLeftIndex, state.title, state.selectId].join('|') !== before) this.update();
  };

  setSelectLeft = (index: number): void => {
    this.state.selectLeftIndex = index;
    this.update();
  };

  getSelectTab = (): boolean => this.category?.some((c) => c.id === this.state.selectId) ?? false;

  selectCategory = (name: string, id: number): void => {
    // what the products on screen belong to, for a change that fails
    if (!this.state.switching) this.shown = { title: this.state.title, selectId: this.state.selectId };
    takeCategory(this.state, name, id);
    this.update();
    void this.refreshData();
  };

  changeShow = (): void => {
    this.state.show = !this.state.show;
    this.update();
  };

  /** The next page of the list on screen; one at a time, and "no more" at the end. */
  loadMoreData = (by: LoadTrigger = 'auto'): Promise<void> => {
    platform.log.debug('加载更多data------->', JSON.stringify(this.data));
    return this.state.list.loadMore(by);
  };

  /**
   * Page 1 of the chosen category, under the overlay, into a list of this screen's own (the opener's is
   * no longer touched). The products on screen stay until it has arrived; then the pager returns to the
   * first one. Overlay and flags end on every outcome; a later choice supersedes an earlier one.
   */
  refreshData = async (): Promise<void> => {
    const state = this.state;
    const selectId = state.selectId;
    if (selectId === undefined) return;
    const seq = ++this.switchSeq;
    const list = this.pagedList(
      productListOptions(this.adminId, categoryFilter(this.category, selectId), pagerRules),
    );
    // the whole request, as sent: the fixed parameters with the category's
    const sent = {
      page: 1,
      orderBy: 'sort;created_at',
      sortedBy: 'desc',
      admin_id: String(this.adminId),
      ...list.query,
    };
    platform.log.debug('刷新data------->', JSON.stringify(sent));
    state.switching = true;
    this.update();
    try {
      await list.refresh({ overlay: true });
    } finally {
      if (seq === this.switchSeq) state.switching = false;
    }
    if (seq !== this.switchSeq || this.closed) return;
    // a new list's counter moves only when its first page is taken
    if (list.page === 1) {
      // the products on screen stay: so do the title and choice that belong to them
      Object.assign(state, this.shown);
      this.getCategoryName();
      this.update();
      return;
    }
    state.list = list;
    state.index = 0;
    state.moveTo = { index: 0, seq: ++this.moveSeq };
    this.update();
  };

  /** The zoomable viewer on a product's picture. */
  openPhoto = (item: GoodsItem): void => {
    void nav.push(CustomPhotoView, { url: item.thumb });
  };

  /** From search the search icon returns to it; elsewhere it opens a new search. */
  openSearch = (): void => {
    if (this.state.fromSearch) nav.back();
    else void nav.toNamed('/search');
  };

  /** The price level of the salesman, for the price shown. */
  get exclusive(): number | undefined {
    return this.globalLogic.state.user?.exclusive;
  }
}
