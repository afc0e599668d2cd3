// The goods order desk: orders by status, shipping a paid one with its carrier and tracking
// number, adding tracking steps, refunding a paid order that has not shipped.
import { Type, type Static } from '@sinclair/typebox';
import { consoleUrls } from '../../consoleUrls';
import { endpoint, NoData } from '../../endpoint';
import { id, int, paging, text } from '../../fields';
import { PageOf } from '../../records';
import { GoodsOrderStatus } from '../goodsOrders';
import { strict, Time } from './shared';

/**
 * Row type of the adminGoodsOrders page. Each field is required, so an order without a carrier or
 * tracking number still has to send both as strings. `status` accepts any integer here; the limit
 * to GoodsOrderStatus values applies to the list's filter, not to the reply.
 */
export const AdminGoodsOrderRecord = strict({
  id: Type.Integer(),
  order_sn: Type.String(),
  status: Type.Integer(),
  goods_name: Type.String(),
  buyer: Type.String(),
  consignee: Type.String(),
  mobile: Type.String(),
  address: Type.String(),
  payable_money: Type.String(),
  pay_type: Type.String(),
  carrier: Type.String(),
  tracking_no: Type.String(),
  remark: Type.String(),
  create_time: Time,
});
/**
 * Derived from the schema of the same name, so a field changed there changes the static type too.
 */
export type AdminGoodsOrderRecord = Static<typeof AdminGoodsOrderRecord>;

/**
 * Shared by the ship, trace and refund entries; a change to its rule or label reaches all three.
 */
const orderId = id({ label: '订单' });

/**
 * These keys are spread into consoleEndpoints, where a later desk's entry of the same name would
 * silently replace one here. The three actions reply with NoData, so a caller has to request the
 * list again to see an order's new state.
 */
export const orderDeskEndpoints = {
  adminGoodsOrders: endpoint({
    path: consoleUrls.adminGoodsOrders,
    auth: 'operator',
    fields: {
      ...paging(20, 100),
      status: int({
        oneOf: Object.values(GoodsOrderStatus),
        default: GoodsOrderStatus.paid,
        label: '订单状态',
      }),
    },
    reply: PageOf(AdminGoodsOrderRecord),
  }),
  adminShipOrder: endpoint({
    path: consoleUrls.adminShipOrder,
    auth: 'operator',
    fields: {
      id: orderId,
      carrier: text({ label: '物流公司', min: 1, max: 30 }),
      tracking_no: text({ label: '物流单号', min: 1, max: 40 }),
    },
    reply: NoData,
  }),
  adminTraceOrder: endpoint({
    path: consoleUrls.adminTraceOrder,
    auth: 'operator',
    fields: { id: orderId, station: text({ label: '物流动态', min: 1, max: 200 }) },
    reply: NoData,
  }),
  adminRefundOrder: endpoint({
    path: consoleUrls.adminRefundOrder,
    auth: 'operator',
    fields: { id: orderId },
    reply: NoData,
  }),
};
