// The mine tab: the user's header with avatar, nickname and membership, four social counters,
// shortcuts into the goods orders and the grid of personal-centre entries. Every tap passes the
// login gate: logged out, it opens the login page instead.
import { reactive } from 'vue';
import { type MineNumberRecord } from '@quorvel/contract';
import type { PageFactory, RoutePath } from '../../app/types';
import { avatarOf, DEFAULT_AVATAR, minePicture } from '../../components/pictures';
import { load } from '../../service/calls';
import { LOGIN_PAGE, type UserInfo } from '../../store';
import { isRecord } from '../../utils/records';

export const MY_DATA_PAGE = '/pages/mine/myData/myData';
export const MEMBERSHIP_PAGE = '/pages/myMembers/myMembers';
export const ORDER_LIST_PAGE = '/pages/mine/order/order';
export { DEFAULT_AVATAR };

export interface CounterEntry {
  id: number;
  number: number;
  name: string;
  path: RoutePath;
}

export interface GridEntry {
  id: number;
  name: string;
  imgPath: string;
  path: RoutePath;
}

export interface OrderShortcut {
  /** The order list's tab. */
  source: number;
  name: string;
  icon: string;
}

/** What the membership slot under the nickname shows. */
export type VipSlot = 'open' | 'badge' | 'none';

const counterFields: Record<number, keyof MineNumberRecord> = {
  1: 'fan_num',
  2: 'fans_num',
  3: 'show_num',
  4: 'collect_num',
};

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { source: 1, name: '待付款', icon: minePicture('order-unpaid.svg') },
  { source: 2, name: '待发货', icon: minePicture('order-unsend.svg') },
  { source: 3, name: '待收货', icon: minePicture('order-unreceive.svg') },
  { source: 4, name: '待评价', icon: minePicture('order-uncomment.svg') },
  { source: 5, name: '已取消', icon: minePicture('order-cancel.svg') },
];

function counters(): CounterEntry[] {
  return [
    { id: 1, number: 0, name: '粉丝', path: '/pages/mine/fans/fans' },
    { id: 2, number: 0, name: '关注', path: '/pages/mine/follow/follow' },
    { id: 3, number: 0, name: '足迹', path: '/pages/mine/footprint/footprint' },
    { id: 4, number: 0, name: '收藏', path: '/pages/mine/collection/collection' },
  ];
}

function grid(): GridEntry[] {
  return [
    {
      id: 1,
      name: '我的钱包',
      imgPath: minePicture('wallet.svg'),
      path: '/pages/mine/wallet/wallet',
    },
    {
      id: 2,
      name: '我的课程',
      imgPath: minePicture('curriculum.svg'),
      path: '/pages/mine/curriculum/curriculum',
    },
    {
      id: 3,
      name: '课程订单',
      imgPath: minePicture('course-order.svg'),
      path: '/pages/mine/courseOrder/courseOrder',
    },
    {
      id: 4,
      name: '优惠券',
      imgPath: minePicture('coupon.svg'),
      path: '/pages/mine/coupon/coupon',
    },
    {
      id: 5,
      name: '地址管理',
      imgPath: minePicture('address.svg'),
      path: '/pages/mine/address/address',
    },
    {
      id: 6,
      name: '我的团队',
      imgPath: minePicture('team.svg'),
      path: '/pages/mine/myTeam/myTeam',
    },
    {
      id: 7,
      name: '我的发布',
      imgPath: minePicture('release.svg'),
      path: '/pages/mine/release/release',
    },
    { id: 8, name: '设置', imgPath: minePicture('set-up.svg'), path: '/pages/mine/setUp/setUp' },
  ];
}

function count(value: unknown): number | undefined {
  const n = Number(value);
  return value !== null && value !== '' && Number.isFinite(n) ? n : undefined;
}

export interface MinePageModel {
  /** The user record last fetched; empty text until the first one arrives. */
  authInfo: UserInfo | '';
  funArr: CounterEntry[];
  listArr: GridEntry[];
  unpaid: number;
  readonly orderShortcuts: readonly OrderShortcut[];
  /** Height of the status bar, px: the header's top inset. */
  readonly StatusBar: number;
  readonly isLogin: boolean;
  /** The avatar: the user's picture when logged in (none until the record arrives), else the default. */
  readonly avatar: string;
  readonly nickname: string;
  readonly vipSlot: VipSlot;

  getNumber(): Promise<void>;
  getUserInfosData(): Promise<void>;
  getGoodsState(): Promise<void>;
  goTo(entry: { path: RoutePath }): Promise<boolean>;
  goInfo(path: RoutePath): Promise<boolean>;
  seeOrder(source: number): Promise<boolean>;

  onShow(): void;
}

const minePage: PageFactory<MinePageModel> = (ctx) => {
  const { client, store, nav, globals } = ctx;
  const { auth } = store;

  /** The user a load was sent for, so that a reply arriving after a logout or another login is dropped. */
  const sameUser = (userId: unknown) => auth.getIsLogin && auth.getUserInfo.id === userId;

  /** The login gate of every tap. The target is not remembered: after logging in the user taps again. */
  const gate = (path: RoutePath, query?: Record<string, number>) =>
    auth.getIsLogin ? nav.open(path, query) : nav.open(LOGIN_PAGE);

  const page: MinePageModel = reactive({
    authInfo: '' as UserInfo | '',
    funArr: counters(),
    listArr: grid(),
    unpaid: 0,
    orderShortcuts: ORDER_SHORTCUTS,

    get StatusBar(): number {
      return globals.StatusBar ?? 0;
    },
    get isLogin(): boolean {
      return auth.getIsLogin;
    },
    get avatar(): string {
      if (!auth.getIsLogin) return DEFAULT_AVATAR;
      return page.authInfo === '' ? '' : avatarOf(page.authInfo.head_img);
    },
    get nickname(): string {
      return page.authInfo === '' ? '' : String(page.authInfo.user_nickname ?? '');
    },
    get vipSlot(): VipSlot {
      // Only the two known states show anything; nothing shows before the record arrives.
      const vip = page.authInfo === '' ? '' : String(page.authInfo.vip ?? '');
      if (vip === '0') return 'open';
      if (vip === '1') return 'badge';
      return 'none';
    },

    async getNumber() {
      const userId = auth.getUserInfo.id;
      const result = await load(client, 'getMineNumber', {
        user_id: userId ?? '',
      });
      if (!result.ok || !isRecord(result.data) || !sameUser(userId)) return;
      const data = result.data as Record<string, unknown>;
      for (const entry of page.funArr) {
        const value = count(data[counterFields[entry.id]]);
        if (value !== undefined) entry.number = value;
      }
    },

    async getUserInfosData() {
      const userId = auth.getUserInfo.id;
      const result = await load(client, 'getUserInfoList', {
        user_id: userId ?? '',
      });
      if (!result.ok || !isRecord(result.data) || !sameUser(userId)) return;
      const record: UserInfo = { ...result.data, user_token: auth.getUserInfo.user_token };
      page.authInfo = record;
      auth.changeUserInfo(record);
    },

    async getGoodsState() {
      const userId = auth.getUserInfo.id;
      const result = await load(client, 'getStateGoodsData');
      if (!result.ok || !isRecord(result.data) || !sameUser(userId)) return;
      const unpaid = count((result.data as Record<string, unknown>).unpaid);
      if (unpaid !== undefined) page.unpaid = unpaid;
    },

    goTo(entry) {
      return gate(entry.path);
    },

    goInfo(path) {
      return gate(path);
    },

    seeOrder(source) {
      return gate(ORDER_LIST_PAGE, { source });
    },

    onShow() {
      if (!auth.getIsLogin) return;
      // The three loads go out together; each reply fills its own part of the screen.
      void page.getNumber();
      void page.getUserInfosData();
      void page.getGoodsState();
    },
  });

  return page;
};

export default minePage;
