import { settings } from '../config/settings';
import { toast } from '../toolkit/toast';
import { platform, type WeChatScene } from '../platform';

const brandTitle = 'Orvexa';
const recommendation = 'Orvexa，最简单的叫货APP，推荐给你';
const thumbnail = 'assets/images/logo.png';

/**
 * The recommendation mail. Subject and body are percent-encoded: a raw line break is dropped by URL
 * parsers, which would glue the recommendation and the web address together. Line breaks in a mail
 * body are CRLF, written %0D%0A.
 */
export function recommendationMailLink(websiteUrl: string = settings.websiteUrl): string {
  const body = `${recommendation}\r\n${websiteUrl}`;
  return `mailto:?subject=${encodeURIComponent(brandTitle)}&body=${encodeURIComponent(body)}`;
}

async function shareWebsite(scene: WeChatScene, title: string): Promise<void> {
  let installed: boolean;
  try {
    installed = await platform.wechat.isInstalled();
  } catch (e) {
    // A failure inside the SDK is not reported to the user.
    platform.log.debug('wechat check failed:', e);
    return;
  }
  if (!installed) {
    toast('无法打开微信 请检查是否安装了微信');
    return;
  }
  // The share's own result is neither awaited nor read.
  platform.wechat
    .shareWebPage({
      webpageUrl: settings.websiteUrl,
      title,
      description: recommendation,
      thumbnail,
      compressThumbnail: true,
      scene,
    })
    .catch((e: unknown) => platform.log.debug('wechat share ended:', e));
}

/** Recommends the app itself: to a WeChat chat, to the WeChat moments, or by mail. */
export class ShareService {
  static shareFriend(): Promise<void> {
    return shareWebsite('session', brandTitle);
  }

  static shareCircle(): Promise<void> {
    return shareWebsite('timeline', recommendation);
  }

  static async shareEmail(): Promise<void> {
    const link = recommendationMailLink();
    let openable = false;
    try {
      openable = await platform.links.canOpen(link);
    } catch (e) {
      platform.log.debug('link check failed:', e);
    }
    if (!openable) {
      platform.log.debug('不能访问');
      return;
    }
    await platform.links.open(link).catch((e: unknown) => platform.log.debug('link open failed:', e));
  }
}
