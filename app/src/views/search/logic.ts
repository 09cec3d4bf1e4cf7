import { openPager } from '../../components/product_grid/view';
import { GlobalLogic } from '../../logic';
import { platform } from '../../platform';
import { productListOptions } from '../../services/products';
import type { ProductFilter } from '@orvexa/contract';
import { productSearch } from '../../services/shop_requests';
import { Logic } from '../../toolkit/logic';
import type { LoadTrigger } from '../../toolkit/paged_list';
import { nav } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { scanCode } from '../../widgets/qr_widget/view';
import { SearchState } from './state';

/** The search filter: the trimmed keyword against name, article number, barcode and serial number. */
export function searchFilter(keyword: string): ProductFilter {
  return { search: productSearch(keyword) };
}

export class SearchLogic extends Logic<'/search'> {
  readonly state = new SearchState();
  readonly globalLogic = Registry.find(GlobalLogic);

  override onInit(): void {
    const given = this.args?.search;
    const state = this.state;
    state.keyword = given ?? '';
    state.list = this.pagedList(productListOptions(this.adminId, searchFilter(state.keyword)));
    void (given === undefined ? this.refreshData() : this.search());
  }

  setKeyword = (text: string): void => {
    this.state.keyword = text;
    this.update();
  };

  /** The keyboard's search key. */
  submit = (): Promise<void> => {
    platform.log.debug('search:', this.state.keyword);
    return this.search();
  };

  private get adminId(): string {
    return String(this.globalLogic.state.user?.admin_id ?? '');
  }

  /** A new search from page 1, under the loading overlay. */
  search = (): Promise<void> => this.searchFor(true);

  /** The pull-down: page 1 of the text now in the field, even if it was not submitted. */
  refreshData = (): Promise<void> => this.searchFor(false);

  /** The list takes the new search only once its page has arrived: a failure keeps the results and their search. */
  private async searchFor(overlay: boolean): Promise<void> {
    await this.state.list.setQuery(searchFilter(this.state.keyword), { overlay });
  }

  loadMoreData = (by?: LoadTrigger): Promise<void> => this.state.list.loadMore(by);

  /** A code read fills the field and searches it; leaving the scanner changes nothing. */
  scan = async (): Promise<void> => {
    const code = await scanCode();
    if (code === undefined || this.closed) return;
    this.state.keyword = code;
    await this.search();
  };

  /**
   * The pager continues these results with the same four-field search the grid was filled by (its own
   * filter), not with the title alone, which would page through another result set.
   */
  openDetails = (index: number): void => openPager(this.state.list, index, true);

  cancel = (): void => nav.back();
}
