import { openPager } from '../../components/product_grid/view';
import { GlobalLogic } from '../../logic';
import { productListOptions } from '../../services/products';
import type { ProductFilter } from '@orvexa/contract';
import { Logic } from '../../toolkit/logic';
import { Registry } from '../../toolkit/registry';
import { GoodsListState } from './state';

/** The filter of a list kind; a kind outside 0-3 filters nothing. */
export function listKindFilter(type: number): ProductFilter {
  switch (type) {
    case 0:
      return { is_new: '1' };
    case 1:
      return { is_recommend: '1' };
    case 2:
      return { is_sales: '1' };
    case 3:
      return { is_history: '1' };
    default:
      return {};
  }
}

/** One of the album's four selections as a product grid. */
export class GoodsListLogic extends Logic<'/goods_list'> {
  readonly state = new GoodsListState();
  readonly globalLogic = Registry.find(GlobalLogic);

  override onInit(): void {
    const state = this.state;
    state.title = this.args.title;
    state.type = this.args.type;
    state.list = this.pagedList(
      productListOptions(this.globalLogic.state.user?.admin_id ?? '', listKindFilter(state.type)),
    );
    void this.refreshData();
  }

  refreshData = (): Promise<void> => this.state.list.refresh();

  loadMoreData = (): Promise<void> => this.state.list.loadMore();

  /** The pager continues this very list, with the list kind's filter. */
  openDetails = (index: number): void => openPager(this.state.list, index);
}
