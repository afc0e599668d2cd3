// The application record: fixed at build time.
import { tabIcons } from './tabIcons';

export const appRecord = {
  name: 'Quorvel',
  versionName: '1.0.0',
  versionCode: '100',
  /** The first page of every start. */
  entryPage: '/pages/index/index',
  /** ms, for ordinary requests, socket connections, uploads and downloads alike. */
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
} as const;

/** Window options every route record starts from. */
export const windowDefaults = {
  title: 'Quorvel',
  titleColor: 'black' as 'black' | 'white',
  titleBackground: '#FFFFFF',
  pageBackground: '#F8F8F8',
  /** Pages scroll without a visible scroll bar. */
  scrollIndicator: false,
  refreshColor: '#E32416',
} as const;

/** Height of the system title bar, px: 50 on Android, 45 elsewhere. */
export function titleBarHeight(platform: string): number {
  return platform === 'android' ? 50 : 45;
}

export interface TabRecord {
  path: string;
  text: string;
  /** Picture addresses (data: URLs of the drawn icons). */
  icon: string;
  selectedIcon: string;
}

export const tabBar = {
  color: '#666',
  selectedColor: '#E32416',
  borderStyle: 'black',
  /** px */
  fontSize: 13,
  backgroundColor: '#ffffff',
  /** px */
  height: 50,
  list: [
    { path: '/pages/index/index', text: '首页', ...tabIcons[0] },
    { path: '/pages/study/study', text: '学习圈', ...tabIcons[1] },
    { path: '/pages/message/message', text: '消息', ...tabIcons[2] },
    { path: '/pages/quorvelMall/quorvelMall', text: 'Quorvel商城', ...tabIcons[3] },
    { path: '/pages/mine/mine', text: '我的', ...tabIcons[4] },
  ] satisfies TabRecord[],
} as const;

/** Storage key of the first-launch flag. */
export const LAUNCH_FLAG_KEY = 'launchFlag';
export const GUIDE_PAGE = '/pages/guidePage/guidePage';
