import { image } from '../assets';
import { nav } from '../toolkit/navigator';
import { tr } from '../translation';
import { ShareService } from './share_service';
import styles from './share_sheet.module.css';

export type ShareTarget = 'friend' | 'circle' | 'email';

const entries: ReadonlyArray<{ target: ShareTarget; icon: string; caption: string }> = [
  { target: 'friend', icon: 'wx.png', caption: '分享给好友' },
  { target: 'circle', icon: 'circle.png', caption: '分享到朋友圈' },
  { target: 'email', icon: 'mail.png', caption: '分享到邮件' },
];

/** Starts the app's recommendation to a WeChat chat, the WeChat moments or by mail. */
export function startShare(target: ShareTarget): Promise<void> {
  return target === 'friend'
    ? ShareService.shareFriend()
    : target === 'circle'
      ? ShareService.shareCircle()
      : ShareService.shareEmail();
}

/** Starts the share without waiting for it and closes the sheet at once. */
const shareAndClose = (target: ShareTarget, close: () => void): void => {
  void startShare(target);
  close();
};

export interface ShareSheetOptions {
  /** 'tiles': the My tab's grey sheet of white tiles; 'plain': the album's white sheet. */
  look: 'tiles' | 'plain';
  /** What an entry does; by default it starts the share and closes the sheet. */
  onShare?: (target: ShareTarget, close: () => void) => void;
}

/** The sheet recommending the app: three share entries and a cancel row. */
export function openShareSheet({ look, onShare = shareAndClose }: ShareSheetOptions): void {
  const tiles = look === 'tiles';
  void nav.sheet(
    ({ close }) => (
      <div className={tiles ? styles.tiles : styles.plain} data-testid="share-sheet">
        <div className={tiles ? styles.tileRow : styles.entries}>
          {entries.map(({ target, icon, caption }) => (
            <button
              key={target}
              type="button"
              className={tiles ? styles.tile : styles.entry}
              data-testid={`share-${target}`}
              onClick={() => onShare(target, () => close())}
            >
              <img src={image(icon)} alt="" />
              <span>{caption}</span>
            </button>
          ))}
        </div>
        {!tiles && <div className={styles.divider} />}
        <button
          type="button"
          className={tiles ? styles.tilesCancel : styles.plainCancel}
          onClick={() => close()}
        >
          {tr('cancle')}
        </button>
      </div>
    ),
    { label: tr('a11yShare') },
  );
}
