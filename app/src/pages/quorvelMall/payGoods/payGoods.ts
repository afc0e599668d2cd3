// The checkout ("确认订单"): the delivery address, the goods item, free freight, the usable
// coupons and a note; "提交订单" makes the goods order on the service and is replaced by the
// cashier. An address picked on the address list comes back through "addressSync".
import { reactive } from 'vue';
import { isSuccess, type AddressRecord, type CouponRecord } from '@quorvel/contract';
import { parseRecordParam } from '../../../app/query';
import type { PageFactory, Query } from '../../../app/types';
import { couponApplies, priceAfterCoupon, twoDecimals } from '../../../components/coupons';
import { plainToast } from '../../../platform/toast';
import { ACTION_TOAST_DURATION, load } from '../../../service/calls';
import { readPageRecord } from '../../../service/pageList';
import { keepInput } from '../../../utils/input';
import { ADDRESS_SYNC_KEY } from '../../../components/address/addressSync';

export const CASHIER = '/pages/quorvelMall/payGoods/cashier';
export const ADDRESS_PICKER = '/pages/mine/address/address';
export const MESSAGE_MAX_LENGTH = 30;
export const GOODS_ORDER_TYPE = 3;

export interface CheckoutGoods {
  id?: number | string;
  name?: string;
  thumb?: string;
  shop_price?: string | number;
}

export interface PayGoodsModel {
  message: string;
  isPop: boolean;
  goodsAddress: Partial<AddressRecord> | '';
  goodsDetail: CheckoutGoods | '';
  priceTotal: string;
  couponObj: CouponRecord | '';
  couponArr: CouponRecord[];
  isSelectCoupon: number;
  isLoading: boolean;
  /** The avatar of the cached user record. */
  readonly headImg: string;

  setMessage(text: string): void;
  selectCoupon(coupon: CouponRecord): void;
  cancelCoupon(): void;
  showPop(): void;
  closePop(): void;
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
    message: '',
    isPop: false,
    goodsAddress: '' as Partial<AddressRecord> | '',
    goodsDetail: '' as CheckoutGoods | '',
    priceTotal: '0.00',
    couponObj: '' as CouponRecord | '',
    couponArr: [] as CouponRecord[],
    isSelectCoupon: -1,
    isLoading: false,

    get headImg(): string {
      return String(store.auth.getUserInfo.head_img ?? '');
    },

    setMessage(text: string) {
      page.message = keepInput(String(text ?? '').trim(), { limit: MESSAGE_MAX_LENGTH });
    },

    selectCoupon(coupon: CouponRecord) {
      page.couponObj = coupon;
      page.isSelectCoupon = coupon.id;
      page.priceTotal = priceAfterCoupon(price(), coupon.money);
    },

    cancelCoupon() {
      page.isSelectCoupon = -1;
      page.couponObj = '';
      page.priceTotal = twoDecimals(price());
    },

    showPop() {
      if (page.couponArr.length > 0) page.isPop = true;
    },

    closePop() {
      page.isPop = false;
    },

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

  async function getCoupons(): Promise<void> {
    const result = await load(client, 'getMyCouponList', { status: 1, page: 1, limit: 1000 });
    if (!result.ok) return;
    const record = readPageRecord<CouponRecord>(result.data);
    page.couponArr = (record?.data ?? []).filter((c) => couponApplies(c, price()));
  }

  return page;
};

export default payGoodsPage;
