// The settings page: the security screens, the app's cache (its size, and clearing it), the
// update check and the logout, which ends the session on the service.
import { reactive } from 'vue';
import type { PageFactory } from '../../../app/types';
import type { SettingsRow } from '../../../components/security/settingsRow';
import { plainToast } from '../../../platform/toast';
import { PageTimers } from '../../../utils/timers';

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { name: '修改密码', path: '/pages/mine/setUp/changePwd/changePwd' },
  { name: '支付密码', path: '/pages/mine/setUp/payPwd/payPwd' },
  { name: '修改绑定手机号', path: '/pages/mine/setUp/changeBindPhone/changeBindPhone' },
  { name: '意见反馈', path: '/pages/mine/setUp/options/options' },
  { name: '关于我们', path: '/pages/mine/setUp/aboutUs/aboutUs' },
];

const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A byte count as the cache row shows it: "0B", "1023B", "1.00KB", "1.00MB", "1.00GB". */
export function formatBytes(bytes: number): string {
  const n = Math.trunc(Number.isFinite(bytes) ? bytes : 0);
  if (n <= 0) return '0B';
  if (n < KB) return `${n}B`;
  if (n < MB) return `${(n / KB).toFixed(2)}KB`;
  if (n < GB) return `${(n / MB).toFixed(2)}MB`;
  return `${(n / GB).toFixed(2)}GB`;
}

export interface SetUpPageModel {
  fileSizeString: string;
  /** The logout confirmation is open. */
  isShowModal: boolean;
  readonly rows: readonly SettingsRow[];
  goTo(row: SettingsRow): Promise<boolean>;
  /** Asks the platform for the cache's size and shows it. */
  formatSize(): Promise<void>;
  /** "清除缓存": asks, then clears. */
  clear(): Promise<void>;
  clearCache(): Promise<void>;
  checkUpdate(): void;
  /** "退出登录": opens the confirmation. */
  sigout(): void;
  cancel1(): void;
  confirm1(): void;
  onLoad(): void;
  onUnload(): void;
}

const CLEARED_TOAST = { title: '缓存清理完成', icon: 'success', duration: 2000 } as const;

const setUpPage: PageFactory<SetUpPageModel> = (ctx) => {
  const { platform } = ctx;
  const timers = new PageTimers();
  const isAndroid = () => platform.system.getInfoSync().osName.toLowerCase() === 'android';

  const page: SetUpPageModel = reactive({
    fileSizeString: '0B',
    isShowModal: false,
    rows: SETTINGS_ROWS,
    goTo(row: SettingsRow) {
      return ctx.nav.open(row.path);
    },
    async formatSize() {
      try {
        page.fileSizeString = formatBytes(await platform.cache.size());
      } catch {
        // The row keeps its last value.
      }
    },
    async clear() {
      const android = isAndroid();
      // On Android the button that clears stands in the cancel position.
      const confirmed = await platform.feedback.confirm({
        title: '',
        content: '确定清除本地缓存？',
        ...(android ? { confirmText: '取消', cancelText: '确定' } : {}),
      });
      if (android ? !confirmed : confirmed) await page.clearCache();
    },
    async clearCache() {
      const cleared = async () => {
        platform.feedback.toast({ ...CLEARED_TOAST });
        await page.formatSize();
      };
      try {
        if (!isAndroid()) {
          await platform.cache.clear();
          await cleared();
          return;
        }
        for (const entry of await platform.cache.entries()) {
          try {
            await platform.cache.remove(entry.name);
            if (entry.directory) await cleared();
          } catch {
            // An entry that cannot be resolved is skipped.
          }
        }
      } catch {
        // Clearing reports nothing when it fails.
      }
    },
    checkUpdate() {
      platform.feedback.showLoading({ title: '检测中...', mask: true });
      timers.after(1500, () => {
        platform.feedback.hideLoading();
        plainToast(platform.feedback, '已经是最新版本~', 1500, 'bottom');
      });
    },
    sigout() {
      page.isShowModal = true;
    },
    cancel1() {
      page.isShowModal = false;
    },
    confirm1() {
      page.isShowModal = false;
      platform.feedback.showLoading({ title: '加载中...', mask: false });
      timers.after(1500, () => {
        void ctx.store.auth.logout();
        platform.feedback.hideLoading();
      });
    },
    onLoad() {
      void page.formatSize();
    },
    onUnload() {
      timers.clear();
    },
  });
  return page;
};

export default setUpPage;
