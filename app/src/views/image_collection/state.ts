import type { BannerItem } from '../../entity/banner_entity';
import type { GoodsCategoryLeft } from '../../entity/goods_category_entity';

export class ImageCollectionState {
  /** Banners in server order; undefined until an answer decodes. */
  banners: BannerItem[] | undefined;
  /** Top-level categories with their children; handed on unchanged to the category and pager screens. */
  category: GoodsCategoryLeft[] | undefined;
}
