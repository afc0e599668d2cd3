// The share sheet's rules: its three options and what a tap on each does. A page that embeds the
// sheet hands every tap to `shareSheetSelect`; when that resolves true the sheet is done, and the
// page closes it (and reports the share where it counts shares), whatever the outcome was.
import type { ShareRecord } from '@quorvel/contract';
import type { ClipboardService, FeedbackService, ShareService } from '../platform/types';
import { plainToast } from '../platform/toast';
import { text } from '../utils/records';

export type ShareOptionId = 0 | 1 | 2;

export interface ShareOption {
  id: ShareOptionId;
  label: string;
  /** Picture under public/static. */
  icon: string;
}

/** The options, in the order the sheet shows them. */
export const shareOptions: readonly ShareOption[] = [
  { id: 0, label: '复制链接', icon: 'static/course/share-link.svg' },
  { id: 1, label: 'QQ好友', icon: 'static/course/share-qq.svg' },
  { id: 2, label: '微信好友', icon: 'static/course/share-weixin.svg' },
];

/** How long the copy toasts show, ms. */
export const COPY_TOAST_DURATION = 2000;
/** How long the share toasts show, ms. */
export const SHARE_TOAST_DURATION = 1500;

export interface ShareSheetPlatform {
  feedback: FeedbackService;
  clipboard: ClipboardService;
  share: ShareService;
}

/**
 * A tap on option `id` (or on "取消" for `null`). Resolves true when the sheet is done. Without a
 * share record there is nothing to copy or send: the tap closes the sheet, so it never stays
 * stuck open.
 */
export async function shareSheetSelect(
  platform: ShareSheetPlatform,
  id: ShareOptionId | null,
  shareObj: Partial<ShareRecord> | '' | null | undefined,
): Promise<boolean> {
  if (id === null) return true;
  const record = shareObj && typeof shareObj === 'object' ? shareObj : null;
  const url = text(record?.share_url);
  if (!record || url === '') return true;

  if (id === 0) {
    try {
      await platform.clipboard.setText(url);
    } catch {
      plainToast(platform.feedback, '复制失败', COPY_TOAST_DURATION);
      return false;
    }
    plainToast(platform.feedback, '复制成功', COPY_TOAST_DURATION);
    return true;
  }

  try {
    await platform.share.shareLink({
      provider: id === 1 ? 'qq' : 'weixin',
      scene: 'WXSceneSession',
      title: text(record.share_title),
      summary: text(record.desc),
      imageUrl: text(record.share_img),
      href: url,
    });
    plainToast(platform.feedback, '分享成功', SHARE_TOAST_DURATION);
  } catch {
    plainToast(platform.feedback, '分享失败', SHARE_TOAST_DURATION);
  }
  return true;
}
