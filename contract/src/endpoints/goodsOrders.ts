// Goods orders: made at the checkout, paid at the cashier, followed from the order pages until
// received and reviewed. Amounts are two-decimal yuan texts.
import { Type, type Static } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { id, int, num, paging, text, texts } from '../fields';
import { PageOf } from '../records';

/** `status` of a goods order. */
export const GoodsOrderStatus = {
  unpaid: 0,
  paid: 1,
  shipped: 2,
  received: 3,
  reviewed: 4,
  cancelled: -1,
} as const;
export type GoodsOrderStatus = (typeof GoodsOrderStatus)[keyof typeof GoodsOrderStatus];
const statusSchema = Type.Integer({ enum: Object.values(GoodsOrderStatus) });

/** Most pictures of one review. */
export const MAX_REVIEW_PICTURES = 9;
/** Longest review text, characters. */
export const REVIEW_MAX = 230;

const orderSn = text({ label: '订单号', max: 64 });

export const GoodsOrderListRecord = Type.Object(
  {
    aid: Type.Integer(),
    order_sn: Type.String(),
    status: statusSchema,
    thumb_url: Type.String(),
    name: Type.String(),
    shop_price: Type.String(),
    num: Type.Integer(),
    payable_money: Type.String(),
    /** Seconds left to pay an unpaid order before it is cancelled; 0 otherwise. */
    pay_due_time: Type.Integer(),
  },
  { additionalProperties: false },
);
export type GoodsOrderListRecord = Static<typeof GoodsOrderListRecord>;

export const GoodsOrderDetailRecord = Type.Object(
  {
    order_sn: Type.String(),
    status: statusSchema,
    /** Seconds left until a shipped order's receipt is confirmed by itself; 0 otherwise. */
    due_time: Type.Integer(),
    pay_due_time: Type.Integer(),
    tag_name: Type.String(),
    name: Type.String(),
    mobile: Type.String(),
    province: Type.String(),
    city: Type.String(),
    district: Type.String(),
    address: Type.String(),
    goods_id: Type.Integer(),
    thumb_url: Type.String(),
    goods_title: Type.String(),
    shop_price: Type.String(),
    num: Type.Integer(),
    coupon_money: Type.String(),
    freight_money: Type.String(),
    total_price: Type.String(),
    payable_money: Type.String(),
    real_money: Type.String(),
    remark: Type.String(),
    create_time: Type.String(),
    pay_type: Type.String(),
    pay_time: Type.String(),
    receive_time: Type.String(),
    /** Why a cancelled order was cancelled. */
    cancel_reason: Type.String(),
  },
  { additionalProperties: false },
);
export type GoodsOrderDetailRecord = Static<typeof GoodsOrderDetailRecord>;

export const CancelReasonRecord = Type.Object(
  { id: Type.Integer(), content: Type.String() },
  { additionalProperties: false },
);
export type CancelReasonRecord = Static<typeof CancelReasonRecord>;

const TraceStep = Type.Object(
  { AcceptStation: Type.String(), AcceptTime: Type.String() },
  { additionalProperties: false },
);
export const LogisticsRecord = Type.Object(
  {
    logo: Type.String(),
    content: Type.Object(
      {
        OrderCode: Type.String(),
        ShipperCode: Type.String(),
        LogisticCode: Type.String(),
        /** Oldest first. */
        Traces: Type.Array(TraceStep),
      },
      { additionalProperties: false },
    ),
  },
  { additionalProperties: false },
);
export type LogisticsRecord = Static<typeof LogisticsRecord>;

const byOrder = { auth: 'login', fields: { order_sn: orderSn }, reply: NoData } as const;

export const goodsOrderEndpoints = {
  /**
   * Makes a goods order (`order_type` 3) of one unit: `order_info` is JSON text of { id,
   * number }; the amount comes from the goods' price and the coupon, and a `payable_money` that
   * differs is refused. The reply is the order number.
   */
  buildOrder: endpoint({
    path: apiUrls.buildOrder,
    auth: 'login',
    fields: {
      order_type: int({ label: '订单类型', oneOf: [3] }),
      remark: text({ label: '留言', max: 30, optional: true }),
      address_id: id({ label: '收货地址' }),
      coupon_id: int({ label: '优惠券', min: 0, optional: true }),
      express_price: text({ label: '运费', max: 16, optional: true }),
      order_info: text({ label: '订单信息', max: 2000 }),
      payable_money: num({ label: '应付金额' }),
    },
    reply: Type.String(),
  }),

  /** The buyer's goods orders, newest first; `status` filters by one status (all when empty). */
  getMyOrderList: endpoint({
    path: apiUrls.getMyOrderList,
    auth: 'login',
    fields: {
      ...paging(10, 50),
      status: int({ label: '订单状态', oneOf: Object.values(GoodsOrderStatus), optional: true }),
    },
    reply: PageOf(GoodsOrderListRecord),
  }),

  cancelOrderArr: endpoint({
    path: apiUrls.cancelOrderArr,
    auth: 'login',
    fields: {},
    reply: Type.Array(CancelReasonRecord),
  }),

  getOrderDetail: endpoint({
    path: apiUrls.getOrderDetail,
    auth: 'login',
    fields: { order_sn: orderSn },
    reply: GoodsOrderDetailRecord,
  }),

  cancelOrder: endpoint({
    path: apiUrls.cancelOrder,
    auth: 'login',
    fields: { order_sn: orderSn, cancel_id: id({ label: '取消原因' }) },
    reply: NoData,
  }),

  getConfirmReceipt: endpoint({ path: apiUrls.getConfirmReceipt, ...byOrder }),
  deleteOrder: endpoint({ path: apiUrls.deleteOrder, ...byOrder }),

  getLogistics: endpoint({
    path: apiUrls.getLogistics,
    auth: 'login',
    fields: { order_sn: orderSn },
    reply: LogisticsRecord,
  }),

  /** Reviews a received order: 1 to 5 stars, a text, up to 9 of the buyer's own pictures. */
  setOrderComment: endpoint({
    path: apiUrls.setOrderComment,
    auth: 'login',
    fields: {
      order_sn: orderSn,
      star: int({ label: '评分', min: 1, max: 5, default: 5 }),
      content: text({ label: '评价内容', max: REVIEW_MAX }),
      thumb: texts({ label: '图片', maxItems: MAX_REVIEW_PICTURES, max: 1000 }),
      type: int({ label: '匿名', oneOf: [0, 1], default: 0 }),
    },
    reply: NoData,
  }),
};
