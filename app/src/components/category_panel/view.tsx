import type { CategoryRightItem, GoodsCategoryLeft } from '../../entity/goods_category_entity';
import { tr } from '../../translation';
import { DropPanel } from '../../widgets/drop_panel';
import { NetImage } from '../../widgets/net_image';
import styles from './view.module.css';

export interface CategoryPanelProps {
  /** The album's top-level categories; empty while they are not loaded. */
  category: readonly GoodsCategoryLeft[];
  /** The highlighted top-level category (left). */
  selectLeftIndex: number;
  /** The chosen category, drawn in the accent colour on the right. */
  selectId: number | undefined;
  onLeft: (index: number, top: GoodsCategoryLeft) => void;
  onRight: (child: CategoryRightItem) => void;
}

/** The two-level category choice: top-level categories on the left, the highlighted one's on the right. */
export function CategoryPanel({ category, selectLeftIndex, selectId, onLeft, onRight }: CategoryPanelProps) {
  const children = category[selectLeftIndex]?.children ?? [];
  return (
    <div className={styles.panel} data-testid="category-panel">
      <div className={styles.left}>
        {category.map((top, i) => (
          <button
            key={top.id}
            type="button"
            className={`${styles.leftItem} ${i === selectLeftIndex ? styles.leftSelected : ''}`}
            onClick={() => onLeft(i, top)}
            data-testid="category-left"
            aria-pressed={i === selectLeftIndex}
          >
            <span>{top.name}</span>
          </button>
        ))}
      </div>
      <div className={styles.right}>
        {children.map((child) => (
          <button
            key={child.id}
            type="button"
            className={`${styles.rightItem} ${child.id === selectId ? styles.rightSelected : ''}`}
            onClick={() => onRight(child)}
            data-testid="category-right"
            aria-pressed={child.id === selectId}
          >
            <NetImage src={child.icon} ratio={1} className={styles.icon} />
            <span>{child.name}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** The category choice dropping down under a catalogue bar; the dimmed part closes it. */
export function CategoryDrop({
  open,
  onClose,
  ...panel
}: CategoryPanelProps & { open: boolean; onClose: () => void }) {
  return (
    <DropPanel open={open} onClose={onClose} testId="category-drop" label={tr('a11yCategories')}>
      <CategoryPanel {...panel} />
    </DropPanel>
  );
}
