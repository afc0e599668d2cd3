// Every screen of the app, in the order the application record lists them. A record without
// `model` and `view` is a screen not built yet: the navigator refuses to open it. Each page's
// builder completes its record (title, pull-down refresh, header) when the page is built.
import type { RouteRecord, TitleButton, WindowStyle } from './types';

function page(
  path: string,
  style: WindowStyle = {},
  built?: Pick<RouteRecord, 'model' | 'view'>,
): RouteRecord {
  return { path, style: { title: '', ...style }, ...built };
}

function tab(
  path: string,
  style: WindowStyle,
  built?: Pick<RouteRecord, 'model' | 'view'>,
): RouteRecord {
  return { ...page(path, style, built), tab: true, quit: true };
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

export const registry: readonly RouteRecord[] = [
  tab(
    '/pages/index/index',
    { pullDownRefresh: true, customHeader: true, titleColor: 'white' },
    { model: () => import('../pages/index/index'), view: () => import('../pages/index/index.vue') },
  ),
  tab(
    '/pages/mine/mine',
    {
      title: '个人中心',
      customHeader: true,
      titleColor: 'white',
      transparentTitle: true,
      pullDownRefresh: false,
    },
    { model: () => import('../pages/mine/mine'), view: () => import('../pages/mine/mine.vue') },
  ),
  tab('/pages/study/study', { pullDownRefresh: true, customHeader: true, titleColor: 'white' }),
  tab('/pages/message/message', { title: '消息', pullDownRefresh: false }),
  tab('/pages/quorvelMall/quorvelMall', {
    pullDownRefresh: true,
    customHeader: true,
    titleColor: 'white',
  }),
  page('/pages/mine/fans/fans', { title: '我的粉丝' }),
  page('/pages/mine/follow/follow', { title: '我的关注' }),
  page('/pages/mine/footprint/footprint', { title: '我的足迹' }),
  page('/pages/mine/collection/collection', { title: '我的收藏' }),
  page('/pages/mine/wallet/wallet', {
    title: '我的余额',
    titleColor: 'white',
    titleBackground: '#ec2618',
    buttons: [textButton('绑定账号', 80, '#FFFFFF')],
  }),
  page('/pages/mine/curriculum/curriculum', { title: '我的课程' }),
  page('/pages/mine/courseOrder/courseOrder', { title: '我的课程订单' }),
  page('/pages/mine/coupon/coupon', { title: '我的优惠券' }),
  page('/pages/mine/address/address', { title: '我的地址' }),
  page('/pages/mine/myTeam/myTeam', {
    title: '我的团队',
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
  page('/pages/mine/setUp/options/optionRecord', { title: '历史反馈' }),
  page('/pages/mine/setUp/changePwd/oldChangePwd', { title: '修改密码' }),
  page('/pages/mine/setUp/changePwd/phoneChangePwd', { title: '修改密码' }),
  page('/pages/mine/setUp/changePwd/surePwd', { title: '修改密码' }),
  page('/pages/mine/setUp/payPwd/setPwd', { title: '修改支付密码' }),
  page('/pages/mine/setUp/payPwd/setNewsPwd'),
  page('/pages/mine/setUp/payPwd/oldPwd'),
  page('/pages/mine/setUp/payPwd/inputPwd'),
  page('/pages/mine/setUp/payPwd/inputNewsPwd', { title: '输入新密码' }),
  page('/pages/mine/setUp/payPwd/inputSurePwd', { title: '再次输入密码' }),
  page('/pages/mine/setUp/payPwd/phoneChangPwd', { title: '修改支付密码' }),
  page('/pages/mine/setUp/payPwd/phoneNewsPwd', { title: '修改支付密码' }),
  page('/pages/mine/setUp/payPwd/phoneNewsSurePwd', { title: '再次输入支付密码' }),
  page('/pages/mine/setUp/changeBindPhone/bindNewsPhone', { title: '绑定新手机' }),
  page('/pages/mine/myData/myData'),
  page('/pages/mine/wallet/balance', { title: '余额明细' }),
  page('/pages/mine/wallet/bindAccount', { title: '绑定账号' }),
  page('/pages/mine/wallet/bingWX', { title: '微信' }),
  page('/pages/mine/wallet/bindAli', { title: '支付宝' }),
  page('/pages/mine/wallet/withdrawal', {
    title: '提现',
    buttons: [textButton('明细', 50, '#ee2718')],
  }),
  page('/pages/mine/wallet/detailed', { title: '提现明细' }),
  page('/pages/mine/order/order', { title: 'Quorvel商城订单' }),
  page(
    '/pages/form/login',
    { customHeader: true, pullDownRefresh: false },
    {
      model: () => import('../pages/form/login'),
      view: () => import('../pages/form/login.vue'),
    },
  ),
  page(
    '/pages/form/agreement',
    { title: '用户协议', pullDownRefresh: false },
    {
      model: () => import('../pages/form/agreement'),
      view: () => import('../pages/form/agreement.vue'),
    },
  ),
  page(
    '/pages/form/privacy',
    { title: '隐私政策', pullDownRefresh: false },
    {
      model: () => import('../pages/form/privacy'),
      view: () => import('../pages/form/privacy.vue'),
    },
  ),
  page(
    '/pages/form/codeLogin',
    { customHeader: true, pullDownRefresh: false },
    {
      model: () => import('../pages/form/codeLogin'),
      view: () => import('../pages/form/codeLogin.vue'),
    },
  ),
  page(
    '/pages/form/register',
    { customHeader: true, pullDownRefresh: false },
    {
      model: () => import('../pages/form/register'),
      view: () => import('../pages/form/register.vue'),
    },
  ),
  page(
    '/pages/form/forgetPwd',
    { customHeader: true, pullDownRefresh: false },
    {
      model: () => import('../pages/form/forgetPwd'),
      view: () => import('../pages/form/forgetPwd.vue'),
    },
  ),
  page(
    '/pages/form/bindPhone',
    { customHeader: true, pullDownRefresh: false },
    {
      model: () => import('../pages/form/bindPhone'),
      view: () => import('../pages/form/bindPhone.vue'),
    },
  ),
  page(
    '/pages/index/search',
    { title: '搜索', customHeader: true, titleColor: 'white', pullDownRefresh: false },
    {
      model: () => import('../pages/index/search'),
      view: () => import('../pages/index/search.vue'),
    },
  ),
  page(
    '/pages/index/searchRes',
    { title: '搜索', customHeader: true, titleColor: 'white', pullDownRefresh: true },
    {
      model: () => import('../pages/index/searchRes'),
      view: () => import('../pages/index/searchRes.vue'),
    },
  ),
  page('/pages/quorvelMall/search', { title: '搜索' }),
  page('/pages/quorvelMall/searchRes', { title: '搜索' }),
  page('/pages/quorvelMall/goodsDetail/goodsDetail'),
  page('/pages/quorvelMall/payGoods/payGoods', { title: '确认订单' }),
  page('/pages/quorvelMall/payGoods/cashier', { title: '收银台' }),
  page('/pages/systemMessage/systemMessage', { title: '系统消息' }),
  page('/pages/systemMessage/messageDetail', { title: '消息详情' }),
  page('/pages/mine/myTeam/extension', { title: 'Ta的推广' }),
  page('/pages/mine/myTeam/qr', { title: '我的推广码' }),
  page('/pages/mine/myTeam/rule', { title: '推广规则' }),
  page('/pages/mine/address/add', { title: '添加地址' }),
  page('/pages/mine/address/edit', {
    title: '编辑地址',
    buttons: [textButton('删除', 50, '#E32416')],
  }),
  page('/pages/message/releaseMessage/releaseMessage', { title: '消息' }),
  page('/pages/study/release'),
  page('/pages/study/success', { title: '发布成功' }),
  page('/pages/study/ring', keyboardPage),
  page('/pages/message/editDetail', { title: '编辑' }),
  page('/pages/mine/release/release', { title: '我的发布' }),
  page('/pages/mine/homepage/homepage', { title: 'Ta的主页' }),
  page('/pages/myMembers/myMembers', { title: '会员权益' }),
  page('/pages/myMembers/payMember', { title: '支付方式' }),
  page('/pages/myMembers/paySuccess', { title: '购买成功' }),
  page('/pages/mine/courseOrder/courseDetail', { title: '订单详情' }),
  page(
    '/pages/index/writingCourse/writingCourse',
    { title: '', customHeader: true, titleColor: 'white', pullDownRefresh: true },
    {
      model: () => import('../pages/index/writingCourse/writingCourse'),
      view: () => import('../pages/index/writingCourse/writingCourse.vue'),
    },
  ),
  page(
    '/pages/index/member/member',
    { title: '会员专享', pullDownRefresh: true },
    {
      model: () => import('../pages/index/member/member'),
      view: () => import('../pages/index/member/member.vue'),
    },
  ),
  page('/pages/quorvelMall/allGoods', {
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
  page('/pages/quorvelMall/allComment/allComment', { title: '全部评价' }),
  page('/pages/quorvelMall/allComment/commentDetail', { title: '评论详情' }),
  page('/pages/index/courseDetail/courseDetail', keyboardPage, {
    model: () => import('../pages/index/courseDetail/courseDetail'),
    view: () => import('../pages/index/courseDetail/courseDetail.vue'),
  }),
  page(
    '/pages/index/courseDetail/payCourse',
    { title: '收银台', pullDownRefresh: false },
    {
      model: () => import('../pages/index/courseDetail/payCourse'),
      view: () => import('../pages/index/courseDetail/payCourse.vue'),
    },
  ),
  // The title is the course's name once the lesson has arrived.
  page(
    '/pages/index/courseDetail/read',
    { pullDownRefresh: false },
    {
      model: () => import('../pages/index/courseDetail/read'),
      view: () => import('../pages/index/courseDetail/read.vue'),
    },
  ),
  page('/pages/index/courseDetail/audioPlayback', keyboardPage, {
    model: () => import('../pages/index/courseDetail/audioPlayback'),
    view: () => import('../pages/index/courseDetail/audioPlayback.vue'),
  }),
  page('/pages/index/courseDetail/watchTheVideo', keyboardPage, {
    model: () => import('../pages/index/courseDetail/watchTheVideo'),
    view: () => import('../pages/index/courseDetail/watchTheVideo.vue'),
  }),
  page('/pages/mine/curriculum/myCourse'),
  page('/pages/mine/order/comment', { title: '评价' }),
  page('/pages/mine/order/detail', { title: '订单详情' }),
  // A full-screen slider: no title bar.
  page(
    '/pages/guidePage/guidePage',
    { customHeader: true },
    {
      model: () => import('../pages/guidePage/guidePage'),
      view: () => import('../pages/guidePage/guidePage.vue'),
    },
  ),
  page('/pages/messageDetail', { title: '消息详情' }),
  page('/pages/study/search'),
  page('/pages/study/searchRec'),
  page('/pages/mine/setUp/payPwd/setNewssPwd'),
  page('/pages/mine/order/logistics', { title: '查看物流' }),
];
