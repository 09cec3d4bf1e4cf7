import { settings } from '../config/settings';
import { platform } from '../platform';
import { toast } from '../toolkit/toast';
import { tr } from '../translation';

const recommendation = 'Orvexa，最简单的叫货APP，推荐给你';
export const noWeChat = '无法打开微信 请检查是否安装了微信';

/** Between the number and the passcode: the list shares them on two lines, the new-passcode dialog on one. */
export type PasscodeSeparator = '\n' | '   ';
export const listSeparator: PasscodeSeparator = '\n';
export const dialogSeparator: PasscodeSeparator = '   ';

/** The product web site as the invitation names it: no scheme, no final "/". */
export function websiteHost(websiteUrl: string = settings.websiteUrl): string {
  return websiteUrl.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

/** What a copy puts on the clipboard: no spaces around the colons. */
export function passcodeCopyText(number: string, command: string): string {
  return `${tr('serialNumber')}:${number}\n${tr('password')}:${command}`;
}

/** The invitation sent to a merchant by WeChat; its sentences are Chinese in every interface language. */
export function passcodeShareText(
  number: string,
  command: string,
  separator: PasscodeSeparator,
  websiteUrl: string = settings.websiteUrl,
): string {
  return (
    `进入${websiteHost(websiteUrl)}或者AppStore搜索 'Orvexa' , 然后下载APP. 注册登录后, 点击右上角[添加商家], 然后输入\n` +
    `${tr('goodsNumber')}: ${number}${separator}${tr('password')}: ${command}` +
    '\n最后点击添加, 就可以浏览我们的产品了'
  );
}

/**
 * Hands the invitation to a WeChat chat. Resolves true once it is handed over (the share itself is not
 * awaited); false, after telling the user, when WeChat is missing or cannot be asked.
 */
export async function sharePasscode(
  number: string,
  command: string,
  separator: PasscodeSeparator,
): Promise<boolean> {
  let installed = false;
  try {
    installed = await platform.wechat.isInstalled();
  } catch (e) {
    platform.log.debug('wechat check failed:', e);
  }
  if (!installed) {
    toast(noWeChat);
    return false;
  }
  platform.wechat
    .shareText({
      text: passcodeShareText(number, command, separator),
      title: recommendation,
      description: recommendation,
      scene: 'session',
    })
    .catch((e: unknown) => platform.log.debug('wechat share ended:', e));
  return true;
}

/**
 * Puts the copy text on the clipboard. Resolves true after the copySuccess toast; a clipboard that
 * refuses (no permission) says so instead of claiming success, and resolves false.
 */
export async function copyPasscode(number: string, command: string): Promise<boolean> {
  try {
    await platform.clipboard.write(passcodeCopyText(number, command));
  } catch (e) {
    platform.log.debug('clipboard write failed:', e);
    toast(tr('copyFailed'));
    return false;
  }
  toast(tr('copySuccess'));
  return true;
}
