// Every screen of the app, in the order the application record lists them: its path and its
// window options. A page is built when its two files stand where its path says, the model
// `pages/…/name.ts` and the view `pages/…/name.vue`; the registry finds them by the path, so a
// new page is those two files and its record here. Pages that differ only in what their model
// loads (the two legal documents, fans and follows, the two payout-account forms) draw one of
// the shared views instead: their record names it and the page is its model file alone. A
// record without its files is a screen not built yet: the navigator refuses to open it.
import type { Component } from 'vue';

/** A title-bar button: a text or one icon-font glyph. */
export interface TitleButton {
  text: string;
  /** Width, px. */
  width: number;
  /** Font size, px. */
  fontSize: number;
  fontWeight?: number;
  color: string;
  /** Icon-font file the glyph comes from, when `text` is a glyph. */
  fontSrc?: string;
}

/** A search input in the title bar. */
export interface TitleSearchInput {
  placeholder: string;
  backgroundColor: string;
  /** Corner radius, px. */
  borderRadius: number;
  align: 'left' | 'center' | 'right';
  placeholderColor: string;
  disabled: boolean;
}

/** Window options of a route record; absent options take the window defaults. */
export interface WindowStyle {
  /** Title bar text. */
  title?: string;
  pullDownRefresh?: boolean;
  /** The system title bar is hidden; the page draws its own header under the status bar. */
  customHeader?: boolean;
  titleColor?: 'white' | 'black';
  titleBackground?: string;
  /** The title bar is drawn transparent over the page. */
  transparentTitle?: boolean;
  buttons?: TitleButton[];
  searchInput?: TitleSearchInput;
  /** The page is resized when the soft keyboard opens. */
  resizeOnKeyboard?: boolean;
}

/**
 * Query values of a page that are secrets (a password handed from one screen of a flow to the
 * next). The navigator gives them to the page but leaves them out of the page's address, so the
 * address bar and the browser's history never hold them; they live only in memory. An address of
 * the page without them (a reload, a pasted address) opens `restartAt` instead: the flow starts
 * again.
 */
export interface SecretQuery {
  names: readonly string[];
  /** The first screen of the flow. */
  restartAt: string;
}

/** One screen of the app. */
export interface RouteRecord {
  /** Registered with a leading "/", e.g. "/pages/index/index". */
  path: string;
  /** One of the five tab pages. */
  tab?: boolean;
  /** Back on this page leaves the app instead of going back. */
  quit?: boolean;
  style: WindowStyle;
  /** Query values the address bar and the browser's history never hold (see SecretQuery). */
  secret?: SecretQuery;
  /** The shared view the page draws in place of a view file at its path (see sharedViews). */
  sharedView?: SharedView;
  /**
   * The page's model module, whose default export builds the page (the navigator checks it);
   * absent with `view` while the page is not built.
   */
  model?: () => Promise<{ default: unknown }>;
  view?: () => Promise<{ default: Component }>;
}

/**
 * Views several pages draw, each page with a model of its own: a route that names one here has
 * no view file at its path. Each takes the page's model as its `page` prop, as a page's own view
 * does.
 */
export const sharedViews = {
  /** A legal document: the operator's rich text. */
  document: () => import('../components/form/document.vue'),
  /** A list of users with a follow button on each row. */
  followList: () => import('../components/mine/followList.vue'),
  /** The three steps of binding a payout account. */
  bindForm: () => import('../components/wallet/bindForm.vue'),
} satisfies Record<string, () => Promise<{ default: Component }>>;

export type SharedView = keyof typeof sharedViews;

interface Route<P extends string> {
  path: P;
  style: WindowStyle;
  secret?: SecretQuery;
  tab?: true;
  quit?: true;
  sharedView?: SharedView;
}

function page<P extends string>(path: P, style: WindowStyle = {}): Route<P> {
  return { path, style: { title: '', ...style } };
}

/** A page whose model is its own file and whose view is one of the shared views. */
function sharedViewPage<P extends string>(
  path: P,
  view: SharedView,
  style: WindowStyle = {},
): Route<P> {
  return { ...page(path, style), sharedView: view };
}

/** A page of a payment-password flow whose query holds the digits typed so far. */
function secretPage<P extends string>(path: P, names: string[], style: WindowStyle = {}): Route<P> {
  return { ...page(path, style), secret: { names, restartAt: PAY_PASSWORD_ENTRY } };
}
const PAY_PASSWORD_ENTRY = '/pages/mine/setUp/payPwd/payPwd';

function tab<P extends string>(path: P, style: WindowStyle): Route<P> {
  return { ...page(path, style), tab: true, quit: true };
}

function textButton(text: string, width: number, color: string): TitleButton {
  return { text, width, fontSize: 14, fontWeight: 600, color };
}

/** Pages the soft keyboard resizes: all draw their own header and refresh by pulling down. */
const keyboardPage: WindowStyle = {
  customHeader: true,
  pullDownRefresh: true,
  resizeOnKeyboard: true,
};

export const routes = [
  tab('/pages/index/index', { pullDownRefresh: true, customHeader: true, titleColor: 'white' }),
  tab('/pages/mine/mine', {
    title: '个人中心',
    customHeader: true,
    titleColor: 'white',
    transparentTitle: true,
    pullDownRefresh: false,
  }),
  tab('/pages/study/study', { pullDownRefresh: true, customHeader: true, titleColor: 'white' }),
  tab('/pages/message/message', { title: '消息', pullDownRefresh: false }),
  tab('/pages/quorvelMall/quorvelMall', {
    pullDownRefresh: true,
    customHeader: true,
    titleColor: 'white',
  }),
  sharedViewPage('/pages/mine/fans/fans', 'followList', {
    title: '我的粉丝',
    pullDownRefresh: true,
  }),
  sharedViewPage('/pages/mine/follow/follow', 'followList', {
    title: '我的关注',
    pullDownRefresh: true,
  }),
  page('/pages/mine/footprint/footprint', {
    title: '我的足迹',
    customHeader: true,
    pullDownRefresh: true,
  }),
  page('/pages/mine/collection/collection', { title: '我的收藏', pullDownRefresh: true }),
  // The wallet's red bar and the withdrawal page's "明细" use the deeper brand red, on which
  // white text and on white which red text reach a contrast of 4.5:1.
  page('/pages/mine/wallet/wallet', {
    title: '我的余额',
    titleColor: 'white',
    titleBackground: '#d42012',
    pullDownRefresh: true,
    buttons: [textButton('绑定账号', 80, '#FFFFFF')],
  }),
  page('/pages/mine/curriculum/curriculum', {
    title: '我的课程',
    customHeader: true,
    pullDownRefresh: true,
  }),
  page('/pages/mine/courseOrder/courseOrder', { title: '我的课程订单', pullDownRefresh: true }),
  page('/pages/mine/coupon/coupon', { title: '我的优惠券', pullDownRefresh: true }),
  page('/pages/mine/address/address', { title: '我的地址', pullDownRefresh: true }),
  page('/pages/mine/myTeam/myTeam', {
    title: '我的团队',
    pullDownRefresh: true,
    buttons: [
      {
        text: '\ue611',
        width: 40,
        fontSize: 15,
        color: '#7d7d7d',
        fontSrc: '/static/iconfont1.ttf',
      },
    ],
  }),
  page('/pages/mine/setUp/setUp', { title: '设置' }),
  page('/pages/mine/setUp/changePwd/changePwd', { title: '修改密码' }),
  page('/pages/mine/setUp/payPwd/payPwd', { title: '修改支付密码' }),
  page('/pages/mine/setUp/changeBindPhone/changeBindPhone', { title: '修改绑定手机号' }),
  page('/pages/mine/setUp/options/options', {
    title: '我要反馈',
    buttons: [textButton('反馈记录', 80, '#E32416')],
  }),
  page('/pages/mine/setUp/aboutUs/aboutUs', { title: '关于我们' }),
  page('/pages/mine/setUp/options/optionRecord', { title: '历史反馈', pullDownRefresh: true }),
  page('/pages/mine/setUp/changePwd/oldChangePwd', { title: '修改密码' }),
  page('/pages/mine/setUp/changePwd/phoneChangePwd', { title: '修改密码' }),
  page('/pages/mine/setUp/changePwd/surePwd', { title: '修改密码' }),
  page('/pages/mine/setUp/payPwd/setPwd', { title: '修改支付密码' }),
  page('/pages/mine/setUp/payPwd/setNewsPwd'),
  page('/pages/mine/setUp/payPwd/oldPwd'),
  page('/pages/mine/setUp/payPwd/inputPwd'),
  secretPage('/pages/mine/setUp/payPwd/inputNewsPwd', ['oldPwd'], { title: '输入新密码' }),
  secretPage('/pages/mine/setUp/payPwd/inputSurePwd', ['obj'], { title: '再次输入密码' }),
  page('/pages/mine/setUp/payPwd/phoneChangPwd', { title: '修改支付密码' }),
  page('/pages/mine/setUp/payPwd/phoneNewsPwd', { title: '修改支付密码' }),
  secretPage('/pages/mine/setUp/payPwd/phoneNewsSurePwd', ['onePwd'], {
    title: '再次输入支付密码',
  }),
  page('/pages/mine/setUp/changeBindPhone/bindNewsPhone', { title: '绑定新手机' }),
  page('/pages/mine/myData/myData', { customHeader: true, pullDownRefresh: false }),
  page('/pages/mine/wallet/balance', { title: '余额明细', pullDownRefresh: true }),
  page('/pages/mine/wallet/bindAccount', { title: '绑定账号' }),
  sharedViewPage('/pages/mine/wallet/bingWX', 'bindForm', { title: '微信' }),
  sharedViewPage('/pages/mine/wallet/bindAli', 'bindForm', { title: '支付宝' }),
  page('/pages/mine/wallet/withdrawal', {
    title: '提现',
    buttons: [textButton('明细', 50, '#d42012')],
  }),
  page('/pages/mine/wallet/detailed', { title: '提现明细', pullDownRefresh: true }),
  page('/pages/mine/order/order', { title: 'Quorvel商城订单', pullDownRefresh: true }),
  page('/pages/form/login', { customHeader: true, pullDownRefresh: false }),
  sharedViewPage('/pages/form/agreement', 'document', {
    title: '用户协议',
    pullDownRefresh: false,
  }),
  sharedViewPage('/pages/form/privacy', 'document', { title: '隐私政策', pullDownRefresh: false }),
  page('/pages/form/codeLogin', { customHeader: true, pullDownRefresh: false }),
  page('/pages/form/register', { customHeader: true, pullDownRefresh: false }),
  page('/pages/form/forgetPwd', { customHeader: true, pullDownRefresh: false }),
  page('/pages/form/bindPhone', { customHeader: true, pullDownRefresh: false }),
  page('/pages/index/search', {
    title: '搜索',
    customHeader: true,
    titleColor: 'white',
    pullDownRefresh: false,
  }),
  page('/pages/index/searchRes', {
    title: '搜索',
    customHeader: true,
    titleColor: 'white',
    pullDownRefresh: true,
  }),
  page('/pages/quorvelMall/search', {
    title: '搜索',
    customHeader: true,
    titleColor: 'white',
    pullDownRefresh: false,
  }),
  page('/pages/quorvelMall/searchRes', {
    title: '搜索',
    customHeader: true,
    titleColor: 'white',
    pullDownRefresh: true,
  }),
  page('/pages/quorvelMall/goodsDetail/goodsDetail', {
    customHeader: true,
    pullDownRefresh: false,
  }),
  page('/pages/quorvelMall/payGoods/payGoods', { title: '确认订单' }),
  page('/pages/quorvelMall/payGoods/cashier', { title: '收银台' }),
  page('/pages/systemMessage/systemMessage', { title: '系统消息', pullDownRefresh: true }),
  page('/pages/systemMessage/messageDetail', { title: '消息详情', pullDownRefresh: false }),
  page('/pages/mine/myTeam/extension', { title: 'Ta的推广', pullDownRefresh: true }),
  page('/pages/mine/myTeam/qr', { title: '我的推广码', customHeader: true, titleColor: 'white' }),
  page('/pages/mine/myTeam/rule', { title: '推广规则' }),
  page('/pages/mine/address/add', { title: '添加地址' }),
  page('/pages/mine/address/edit', {
    title: '编辑地址',
    buttons: [textButton('删除', 50, '#E32416')],
  }),
  page('/pages/message/releaseMessage/releaseMessage', { title: '消息', pullDownRefresh: true }),
  // The title is set on load: "发布动态" or "发布文章".
  page('/pages/study/release', { pullDownRefresh: false }),
  page('/pages/study/success', { title: '发布成功', pullDownRefresh: false }),
  page('/pages/study/ring', keyboardPage),
  // "编辑动态" or "编辑文章" once loaded.
  page('/pages/message/editDetail', { title: '编辑', pullDownRefresh: false }),
  page('/pages/mine/release/release', { title: '我的发布', pullDownRefresh: true }),
  page('/pages/mine/homepage/homepage', {
    title: 'Ta的主页',
    titleColor: 'white',
    // The red of the design, darkened just enough for white title text to read (4.5:1).
    titleBackground: '#c94a3f',
    pullDownRefresh: true,
  }),
  page('/pages/myMembers/myMembers', {
    title: '会员权益',
    titleColor: 'white',
    titleBackground: '#333333',
  }),
  page('/pages/myMembers/payMember', { title: '支付方式' }),
  page('/pages/myMembers/paySuccess', { title: '购买成功' }),
  page('/pages/mine/courseOrder/courseDetail', {
    title: '订单详情',
    titleColor: 'white',
    titleBackground: '#d42012',
    pullDownRefresh: false,
  }),
  page('/pages/index/writingCourse/writingCourse', {
    title: '',
    customHeader: true,
    titleColor: 'white',
    pullDownRefresh: true,
  }),
  page('/pages/index/member/member', { title: '会员专享', pullDownRefresh: true }),
  page('/pages/quorvelMall/allGoods', {
    pullDownRefresh: true,
    titleColor: 'white',
    titleBackground: '#E32416',
    searchInput: {
      placeholder: '请输入想要搜索的商品',
      backgroundColor: '#F6F7F9',
      borderRadius: 15,
      align: 'left',
      placeholderColor: '#999',
      disabled: false,
    },
  }),
  page('/pages/quorvelMall/allComment/allComment', { title: '全部评价', pullDownRefresh: true }),
  page('/pages/quorvelMall/allComment/commentDetail', {
    title: '评论详情',
    pullDownRefresh: false,
  }),
  page('/pages/index/courseDetail/courseDetail', keyboardPage),
  page('/pages/index/courseDetail/payCourse', { title: '收银台', pullDownRefresh: false }),
  // The title is the course's name once the lesson has arrived.
  page('/pages/index/courseDetail/read', { pullDownRefresh: false }),
  page('/pages/index/courseDetail/audioPlayback', keyboardPage),
  page('/pages/index/courseDetail/watchTheVideo', keyboardPage),
  page('/pages/mine/curriculum/myCourse', { customHeader: true, pullDownRefresh: false }),
  page('/pages/mine/order/comment', { title: '评价' }),
  // The deeper brand red of the wallet's bar: white title text on it reaches 4.5:1.
  page('/pages/mine/order/detail', {
    title: '订单详情',
    titleColor: 'white',
    titleBackground: '#d42012',
  }),
  // A full-screen slider: no title bar.
  page('/pages/guidePage/guidePage', { customHeader: true }),
  page('/pages/messageDetail', { title: '消息详情', pullDownRefresh: false }),
  page('/pages/study/search', { customHeader: true, pullDownRefresh: false }),
  page('/pages/study/searchRec', { customHeader: true, pullDownRefresh: true }),
  secretPage('/pages/mine/setUp/payPwd/setNewssPwd', ['pwd']),
  page('/pages/mine/order/logistics', { title: '查看物流' }),
];

/** The path of a registered screen, e.g. "/pages/index/index". */
export type RoutePath = (typeof routes)[number]['path'];

/** A screen's path, alone or with an escaped query string. */
export type RouteAddress = RoutePath | `${RoutePath}?${string}`;

const paths: ReadonlySet<string> = new Set(routes.map((r) => r.path));

/**
 * A screen's address from text that came from elsewhere (a banner's link, a server reply), or
 * undefined when it names no registered screen. A missing leading "/" is added.
 */
export function routeAddress(text: string): RouteAddress | undefined {
  const trimmed = text.trim();
  const address = trimmed.startsWith('/') ? trimmed : `/${trimmed}`;
  const at = address.indexOf('?');
  return paths.has(at < 0 ? address : address.slice(0, at)) ? (address as RouteAddress) : undefined;
}

// Each page file is its own chunk, fetched when the page first opens. pages/ holds the pages'
// files and their tests only: what pages share lives in components/, test kits in app/test/.
export const pageModels = import.meta.glob<{ default: unknown }>([
  '../pages/**/*.ts',
  '!../pages/**/*.test.ts',
]);
export const pageViews = import.meta.glob<{ default: Component }>('../pages/**/*.vue');

/** Where a route's files stand, relative to this folder: "../pages/form/login" for "/pages/form/login". */
export function pageFile(path: string): string {
  return `..${path}`;
}

/** The view a route draws: the shared one its record names, else the view file at its path. */
function viewOf(route: Route<string>): RouteRecord['view'] {
  if (route.sharedView) return sharedViews[route.sharedView];
  return pageViews[`${pageFile(route.path)}.vue`] as RouteRecord['view'];
}

export const registry: readonly RouteRecord[] = routes.map((route: Route<string>) => {
  const model = pageModels[`${pageFile(route.path)}.ts`] as RouteRecord['model'];
  const view = viewOf(route);
  return model && view ? { ...route, model, view } : { ...route };
});
