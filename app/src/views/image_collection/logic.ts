import type { BannerItem } from '../../entity/banner_entity';
import type { GoodsCategoryLeft } from '../../entity/goods_category_entity';
import { GlobalLogic } from '../../logic';
import { platform } from '../../platform';
import { adminSearch, userOperations } from '../../services/user_requests';
import { Logic } from '../../toolkit/logic';
import { nav } from '../../toolkit/navigator';
import { Registry } from '../../toolkit/registry';
import { tr, type TextKey } from '../../translation';
import { scanCode } from '../../widgets/qr_widget/view';
import { ImageCollectionState } from './state';

/** The four selections: label, picture, and the goods list kind they open. */
export const selections: readonly { label: TextKey; image: string; type: number }[] = [
  { label: 'new_goods', image: 'new_goods.png', type: 0 },
  { label: 'recommended_goods', image: 'recommended_goods.png', type: 1 },
  { label: 'sales_goods', image: 'sales_goods.png', type: 2 },
  { label: 'order_history', image: 'order_history.png', type: 3 },
];

/**
 * The product album. Also the holder of the category tree that the product pager reads, found by type.
 * Its two requests are decoded whatever their code; a failure leaves its part empty, without a word
 * (a failure of the connection shows the one networkError toast).
 */
export class ImageCollectionLogic extends Logic<'/image_collection'> {
  static readonly shared = true;
  readonly state = new ImageCollectionState();
  readonly globalLogic = Registry.find(GlobalLogic);

  override onInit(): void {
    const user = this.globalLogic.state.user;
    if (!user) return;
    const search = adminSearch(user.admin_id);
    void this.call(userOperations.banner, { search }).then((entity) => {
      if (!entity) return;
      this.state.banners = entity.data;
      this.update();
    });
    void this.call(userOperations.category, { search, pid: 0 }).then((entity) => {
      if (!entity) return;
      this.state.category = entity.data;
      this.update();
    });
  }

  openBanner = (banner: BannerItem): void => {
    void nav.toNamed('/webview', { url: banner.url });
  };

  openSelection = (index: number): void => {
    const s = selections[index];
    if (s) void nav.toNamed('/goods_list', { title: tr(s.label), type: s.type });
  };

  openCategory = (category: GoodsCategoryLeft): void => {
    const tree = this.state.category;
    if (!tree) return;
    void nav.toNamed('/category_item', { title: category.name, id: category.id, category: tree });
  };

  openSearch = (): void => {
    void nav.toNamed('/search');
  };

  /** Pushes the scanner; a code read opens the search for it, leaving the scanner does nothing. */
  scan = async (): Promise<void> => {
    const code = await scanCode();
    if (code === undefined || this.closed) return;
    platform.log.debug('扫描结果------->' + code);
    void nav.toNamed('/search', { search: code });
  };
}
