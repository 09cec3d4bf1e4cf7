import { memo } from 'react';
import type { GoodsItem } from '../../entity/goods_entity';
import { NetImage } from '../../widgets/net_image';
import { tr } from '../../translation';
import { priceText } from '../goods_item/view';
import styles from './view.module.css';

/** A real prints with its fraction: 12 as 12.0, 2.5 as 2.5. */
export function realText(value: number | undefined): string {
  if (value === undefined) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The pack line of a product: pieces per pack and per carton, each empty when absent. */
export function packLine(item: GoodsItem): string {
  return `包装数：${realText(item.property)} / 装箱数：${item.packaging ?? ''}`;
}

export interface GoodsDetailsItemProps {
  item: GoodsItem;
  /** A tap on the picture (opens the zoomable viewer). */
  onImageTap: (item: GoodsItem) => void;
}

/** One product of the pager: the picture with its cart badge, then title, codes, packs and price. */
export const GoodsDetailsItem = memo(function GoodsDetailsItem({ item, onImageTap }: GoodsDetailsItemProps) {
  const cart = item.cart_num ?? 0;
  return (
    <div className={styles.page} data-testid="goods-details-item" data-id={item.id}>
      <button
        type="button"
        className={styles.picture}
        onClick={() => onImageTap(item)}
        aria-label={tr('a11yProductPicture').replace('{name}', item.title)}
        data-testid="goods-picture"
      >
        <NetImage src={item.thumb} ratio={1} eager />
        {cart !== 0 && (
          <span className={styles.badge} data-testid="cart-badge">
            {cart}
          </span>
        )}
      </button>
      <div className={styles.card}>
        <div className={styles.title}>{item.title}</div>
        <div className={styles.row}>
          <div className={styles.codes}>
            <div className={styles.line}>{item.bar_code ?? ''}</div>
            <div className={styles.line}>{packLine(item)}</div>
          </div>
          <div className={styles.price} data-testid="goods-price">
            {priceText(item)}
          </div>
        </div>
      </div>
    </div>
  );
});
