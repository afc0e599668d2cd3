// The checkout ("确认订单"): the delivery address, the goods item, free freight, the usable
// coupons and a note; "提交订单" makes the goods order on the service and is replaced by the
// cashier. An address picked on the address list comes back through "addressSync".
import { reactive } from 'vue';
import { isSuccess, type AddressRecord, type CouponRecord } from '@quorvel/contract';
import { parseRecordParam } from '../../../app/query';
import type { PageFactory, Query } from '../../../app/types';
import { twoDecimals } from '../../../components/coupons';
import {
  applicableCoupons,
  initialOrderOptions,
  orderOptions,
  type OrderOptionsModel,
} from '../../../components/orderOptions';
import { plainToast } from '../../../platform/toast';
import { ACTION_TOAST_DURATION } from '../../../service/calls';
import { ADDRESS_SYNC_KEY } from '../../../components/address/addressSync';

export const CASHIER = '/pages/quorvelMall/payGoods/cashier';
export const ADDRESS_PICKER = '/pages/mine/address/address';
export const GOODS_ORDER_TYPE = 3;

export interface CheckoutGoods {
  id?: number | string;
  name?: string;
  thumb?: string;
  shop_price?: string | number;
}

export interface PayGoodsModel extends OrderOptionsModel {
  goodsAddress: Partial<AddressRecord> | '';
  goodsDetail: CheckoutGoods | '';
  isLoading: boolean;
  /** The avatar of the cached user record. */
  readonly headImg: string;

  goAddress(): Promise<boolean>;
  /** "提交订单". */
  goTo(): Promise<void>;
  onLoad(query: Query): void;
  onShow(): void;
}

/** The address a picker left in storage, or undefined. */
function syncedAddress(value: unknown): Partial<AddressRecord> | undefined {
  if (typeof value === 'string') return parseRecordParam<Partial<AddressRecord>>(value);
  return value && typeof value === 'object' ? (value as Partial<AddressRecord>) : undefined;
}

const payGoodsPage: PageFactory<PayGoodsModel> = (ctx) => {
  const { client, nav, platform, store } = ctx;
  const price = () => (page.goodsDetail ? page.goodsDetail.shop_price : '');

  const page: PayGoodsModel = reactive({
    ...initialOrderOptions(),
    goodsAddress: '' as Partial<AddressRecord> | '',
    goodsDetail: '' as CheckoutGoods | '',
    isLoading: false,

    get headImg(): string {
      return String(store.auth.getUserInfo.head_img ?? '');
    },

    setMessage: (text: string) => options.setMessage(text),
    selectCoupon: (coupon: CouponRecord) => options.selectCoupon(coupon),
    cancelCoupon: () => options.cancelCoupon(),

    showPop() {
      if (page.couponArr.length > 0) page.isPop = true;
    },

    closePop: () => options.closePop(),

    goAddress: () => nav.open(ADDRESS_PICKER, { source: 1 }),

    async goTo() {
      if (page.isLoading || !page.goodsDetail) return;
      const fields = {
        order_type: GOODS_ORDER_TYPE,
        remark: page.message,
        address_id: page.goodsAddress ? Number(page.goodsAddress.address_id ?? 0) : 0,
        coupon_id: page.couponObj ? page.couponObj.id : '',
        express_price: '',
        order_info: JSON.stringify({ id: page.goodsDetail.id, number: 1 }),
        payable_money: page.priceTotal,
      };
      page.isLoading = true;
      platform.feedback.showLoading({ title: '加载中...', mask: true });
      const reply = await client.call('buildOrder', fields);
      page.isLoading = false;
      platform.feedback.hideLoading();
      if (!reply) return;
      const msg = String(reply.msg ?? '');
      if (msg !== '') plainToast(platform.feedback, msg, ACTION_TOAST_DURATION);
      if (!isSuccess(reply)) return;
      platform.storage.remove(ADDRESS_SYNC_KEY);
      void nav.replace(CASHIER, { ORDERSN: String(reply.data ?? ''), price: page.priceTotal });
    },

    onLoad(query: Query) {
      page.goodsAddress = parseRecordParam<Partial<AddressRecord>>(query.addressObj) ?? '';
      page.goodsDetail = parseRecordParam<CheckoutGoods>(query.goodsDetail) ?? '';
      // An address left by a checkout that was abandoned is not this checkout's choice: the one
      // the goods page passed holds until the user picks another here.
      platform.storage.remove(ADDRESS_SYNC_KEY);
      page.priceTotal = twoDecimals(price());
      if (!page.goodsDetail) return;
      void getCoupons();
    },

    onShow() {
      const picked = syncedAddress(platform.storage.get(ADDRESS_SYNC_KEY));
      if (picked) page.goodsAddress = picked;
    },
  });

  const options = orderOptions(page, price);

  async function getCoupons(): Promise<void> {
    const coupons = await applicableCoupons(client, price());
    if (coupons) page.couponArr = coupons;
  }

  return page;
};

export default payGoodsPage;
