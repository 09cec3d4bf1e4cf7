/*
 * Draws the album page from the state its logic fills and sends taps back to the logic's handlers.
 * Banners and categories come from two separate requests, each followed by a redraw, so either
 * part can appear first or stay absent while the rest of the page is usable. The selections wait
 * for no request: they come from a constant list. The two underscore helpers are plain functions
 * called during rendering, not components, so they hold no state of their own.
 */
import { image } from '../../assets';
import type { BannerItem } from '../../entity/banner_entity';
import type { GoodsCategoryLeft } from '../../entity/goods_category_entity';
import { useLogic } from '../../toolkit/use_logic';
import { tr } from '../../translation';
import { BackButton, IconButton } from '../../widgets/icon_button';
import { NetImage } from '../../widgets/net_image';
import { Pager } from '../../widgets/pager';
import { ScanIcon, SearchIcon, ShareIcon } from '../../widgets/icons';
import { openShareSheet } from '../../widgets/share_sheet';
import { ImageCollectionLogic, selections } from './logic';
import styles from './view.module.css';
import { OfflineBar } from '../../widgets/offline_bar';

/**
 * The zero-based index serves twice: page 0 is flagged as first for its picture, and the spoken
 * label counts from one, so index 0 reads as banner 1. The ratio 351 / 150 is 2.34 whatever the
 * picture itself measures.
 */
function _banner(banner: BannerItem, open: (b: BannerItem) => void, index: number) {
  return (
    <button
      type="button"
      className={styles.banner}
      onClick={() => open(banner)}
      aria-label={tr('a11yBanner').replace('{n}', String(index + 1))}
      data-testid="banner"
    >
      <NetImage src={banner.thumb} ratio={351 / 150} first={index === 0} className={styles.bannerImage} />
    </button>
  );
}

/**
 * The key is the category's id, so two top-level categories must not share one. A missing or empty
 * icon takes the placeholder, which keeps the rowIcon class and so the same base styles as a
 * picture. The whole category goes to open, which reads its name and id.
 */
function _categoryRow(category: GoodsCategoryLeft, open: (c: GoodsCategoryLeft) => void) {
  return (
    <button
      key={category.id}
      type="button"
      className={styles.row}
      onClick={() => open(category)}
      data-testid="category-row"
    >
      {category.icon ? (
        <NetImage src={category.icon} ratio={1} className={styles.rowIcon} />
      ) : (
        <span
          className={`${styles.rowIcon} ${styles.rowIconPlaceholder}`}
          data-testid="category-icon-placeholder"
        />
      )}
      <span className={styles.rowName}>{category.name}</span>
      <svg
        className={styles.rowArrow}
        viewBox="0 0 24 24"
        fill="none"
        stroke="#c0c0c0"
        strokeWidth="2"
        aria-hidden="true"
      >
        <path d="M9 5l7 7-7 7" />
      </svg>
    </button>
  );
}

/** The product album: banners, the four selections and the top-level categories. */
export function ImageCollectionPage() {
  const logic = useLogic(ImageCollectionLogic);
  // Both lists are undefined before an answer decodes and may also arrive empty; the length checks
  // below treat the two cases alike and draw neither carousel nor list. The banner band itself
  // stays on the page either way.
  const { banners, category } = logic.state;
  // The lookup banners[i]! relies on the pager asking only for pages 0 to count - 1, also when it
  // loops. openSelection(i) indexes the same list the tiles are mapped from, so the tile at index
  // 2 opens sales_goods with type 2.
  return (
    <div className={styles.page} data-testid="image-collection-page">
      <header className={styles.bar}>
        <div className={styles.titleRow}>
          <BackButton className={styles.iconButton} label={tr('goBack')} color="#fff" />
          <h1 className={styles.title}>{tr('productManage')}</h1>
          <IconButton
            className={styles.iconButton}
            label={tr('a11yShare')}
            onClick={() => openShareSheet({ look: 'plain' })}
            data-testid="share"
          >
            <ShareIcon color="#fff" />
          </IconButton>
        </div>
        <div className={styles.searchBar}>
          <button
            type="button"
            className={styles.searchField}
            onClick={logic.openSearch}
            data-testid="album-search"
          >
            <SearchIcon />
            <span>{tr('search_hint')}</span>
          </button>
          <span className={styles.searchDivider} />
          <button
            type="button"
            className={styles.scan}
            aria-label={tr('a11yScan')}
            onClick={() => void logic.scan()}
            data-testid="album-scan"
          >
            <ScanIcon />
          </button>
        </div>
      </header>
      <OfflineBar />
      <main className={styles.body}>
        <div className={styles.band} data-testid="banner-band">
          {banners && banners.length > 0 && (
            <Pager
              count={banners.length}
              loop
              autoplay={{ delay: 3000 }}
              duration={300}
              className={styles.carousel}
              testId="banner-carousel"
              renderPage={(i) => _banner(banners[i]!, logic.openBanner, i)}
            />
          )}
        </div>
        <div className={styles.selections}>
          {selections.map((s, i) => (
            <button
              key={s.label}
              type="button"
              className={styles.selection}
              onClick={() => logic.openSelection(i)}
              data-testid="selection"
            >
              <img src={image(s.image)} alt="" />
              <span>{tr(s.label)}</span>
            </button>
          ))}
        </div>
        {category && category.length > 0 && (
          <div className={styles.categories} data-testid="category-list">
            {category.map((c) => _categoryRow(c, logic.openCategory))}
          </div>
        )}
      </main>
    </div>
  );
}
