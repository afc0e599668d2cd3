// Paths of the operator console's endpoints, under their own prefix beside the app's. Each desk
// of the console adds its paths here, one block per desk.
import { OWN_PREFIX } from './apiUrls';

const CONSOLE = `${OWN_PREFIX}/admin`;

export const consoleUrls = {
  // Operators' own sessions.
  adminLogin: `${CONSOLE}/login`,
  adminLogout: `${CONSOLE}/logout`,
  adminMe: `${CONSOLE}/me`,
  // What operators did.
  adminActions: `${CONSOLE}/actions`,
  // The circle's review queue.
  adminPosts: `${CONSOLE}/posts`,
  adminApprovePost: `${CONSOLE}/posts/approve`,
  adminRejectPost: `${CONSOLE}/posts/reject`,
  // Announcements, the circle's categories and hot words.
  adminAnnouncements: `${CONSOLE}/announcements`,
  adminSaveAnnouncement: `${CONSOLE}/announcements/save`,
  adminDeleteAnnouncement: `${CONSOLE}/announcements/delete`,
  adminCircleCategories: `${CONSOLE}/circle-categories`,
  adminSaveCircleCategory: `${CONSOLE}/circle-categories/save`,
  adminHotWords: `${CONSOLE}/hot-words`,
  adminSaveHotWords: `${CONSOLE}/hot-words/save`,
  // Withdrawals, and users with their balances (read only).
  adminWithdrawals: `${CONSOLE}/withdrawals`,
  adminApproveWithdrawal: `${CONSOLE}/withdrawals/approve`,
  adminRejectWithdrawal: `${CONSOLE}/withdrawals/reject`,
  adminUsers: `${CONSOLE}/users`,
  adminUserLedger: `${CONSOLE}/users/ledger`,
  // The app's settings: membership, withdrawal rules, about page.
  adminSettings: `${CONSOLE}/settings`,
  adminSaveSettings: `${CONSOLE}/settings/save`,
  // The goods order desk.
  adminGoodsOrders: `${CONSOLE}/orders`,
  adminShipOrder: `${CONSOLE}/orders/ship`,
  adminTraceOrder: `${CONSOLE}/orders/trace`,
  adminRefundOrder: `${CONSOLE}/orders/refund`,
  // Users' feedback and the operators' replies.
  adminFeedbacks: `${CONSOLE}/feedback`,
  adminReplyFeedback: `${CONSOLE}/feedback/reply`,
  // The mall's goods, their stock and categories, the app's banners, and the console's pictures.
  adminGoodsCategories: `${CONSOLE}/goods-categories`,
  adminSaveGoodsCategory: `${CONSOLE}/goods-categories/save`,
  adminSortGoodsCategories: `${CONSOLE}/goods-categories/sort`,
  adminDeleteGoodsCategory: `${CONSOLE}/goods-categories/delete`,
  adminGoods: `${CONSOLE}/goods`,
  adminSaveGoods: `${CONSOLE}/goods/save`,
  adminGoodsOnSale: `${CONSOLE}/goods/on-sale`,
  adminSetGoodsStock: `${CONSOLE}/goods/stock`,
  adminBanners: `${CONSOLE}/banners`,
  adminSaveBanner: `${CONSOLE}/banners/save`,
  adminSortBanners: `${CONSOLE}/banners/sort`,
  adminDeleteBanner: `${CONSOLE}/banners/delete`,
  adminUploadPicture: `${CONSOLE}/pictures/upload`,
} as const;

export type ConsoleKey = keyof typeof consoleUrls;
