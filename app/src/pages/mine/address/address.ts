// The address book: the user's addresses, paged, with "添加地址", editing, deleting and making one
// the default in place. Opened from the checkout with `source` 1 it is a picker: tapping an
// address hands it back through the storage key "addressSync" and goes back.
import { reactive } from 'vue';
import { isSuccess, type AddressRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { plainToast } from '../../../platform/toast';
import { action, ACTION_TOAST_DURATION } from '../../../service/calls';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';
import { PageTimers } from '../../../utils/timers';
import { ADDRESS_SYNC_KEY } from '../../../components/address/addressSync';

export { ADDRESS_SYNC_KEY };
export const ADD_PAGE = '/pages/mine/address/add';
export const EDIT_PAGE = '/pages/mine/address/edit';
/** After "设置默认地址成功", the tick moves this much later, ms. */
export const DEFAULT_MOVE_DELAY = 500;
/** Addresses per page (the service's default page size). */
export const ADDRESS_PAGE_SIZE = 10;

export interface AddressUpdate {
  /** 1 deleted, 2 made the default. */
  type: 1 | 2;
  id: number;
}

export interface AddressPageModel {
  addressList: AddressRecord[];
  page: number;
  status: PageStatus;
  /** 1: the list picks an address for the checkout. */
  source: string;
  /** The address whose delete dialog is open, or null. */
  deleting: AddressRecord | null;
  loadState?: LoadState;

  getAddress(): Promise<void>;
  updateDataAddressList(update: AddressUpdate): void;
  goPayGoods(item: AddressRecord): void;
  setActiveAddress(item: AddressRecord): Promise<void>;
  /** The delete control: opens the dialog "确定删除该地址?". */
  askDelete(item: AddressRecord): void;
  closeDelete(): void;
  /** "确定" of the delete dialog. */
  confirm1(): Promise<void>;
  goEdit(item: AddressRecord): Promise<boolean>;
  goAdd(): Promise<boolean>;
  retryList(): Promise<boolean>;

  onLoad(query: Query): void;
  onShow(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  onUnload(): void;
}

const addressPage: PageFactory<AddressPageModel> = (ctx) => {
  const { client, nav, platform } = ctx;
  const timers = new PageTimers();

  const page: AddressPageModel = reactive({
    addressList: [] as AddressRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,
    source: '',
    deleting: null as AddressRecord | null,

    async getAddress() {
      await list.load();
    },

    updateDataAddressList(update: AddressUpdate) {
      if (update.type === 1) {
        list.remove((a) => a.address_id === update.id);
        return;
      }
      for (const a of page.addressList) a.is_default = a.address_id === update.id ? 1 : 0;
    },

    goPayGoods(item: AddressRecord) {
      if (String(page.source) !== '1') return;
      platform.storage.set(ADDRESS_SYNC_KEY, JSON.stringify(item));
      nav.back(1);
    },

    async setActiveAddress(item: AddressRecord) {
      if (item.is_default === 1) return;
      const { address_id, name, mobile, address, province, city, district, tag, sex } = item;
      platform.feedback.showLoading({ title: '加载中...', mask: true });
      const reply = await client.call('editActiveAddress', {
        address_id,
        name,
        mobile,
        address,
        province,
        city,
        district,
        tag,
        sex,
        is_default: 1,
        type: 2,
      });
      platform.feedback.hideLoading();
      if (!reply) return;
      const ok = isSuccess(reply);
      const title = ok ? '设置默认地址成功' : String(reply.msg ?? '');
      if (title !== '') plainToast(platform.feedback, title, ACTION_TOAST_DURATION);
      if (ok)
        timers.after(DEFAULT_MOVE_DELAY, () =>
          page.updateDataAddressList({ type: 2, id: address_id }),
        );
    },

    askDelete(item: AddressRecord) {
      page.deleting = item;
    },

    closeDelete() {
      page.deleting = null;
    },

    async confirm1() {
      const item = page.deleting;
      if (!item) return;
      page.deleting = null;
      await action(ctx, 'deleteAddress', {
        loading: '加载中...',
        fields: { address_id: item.address_id },
        delay: ACTION_TOAST_DURATION,
        timers,
        then: () => page.updateDataAddressList({ type: 1, id: item.address_id }),
      });
    },

    goEdit: (item: AddressRecord) => nav.open(EDIT_PAGE, { obj: JSON.stringify(item) }),
    goAdd: () => nav.open(ADD_PAGE),
    retryList: () => list.retry(),

    onLoad(query: Query) {
      page.source = query.source ?? '';
    },

    onShow() {
      void list.refresh();
    },

    onPullDownRefresh() {
      void list.refresh();
    },

    onReachBottom() {
      void list.next();
    },

    onUnload() {
      timers.clear();
    },
  });

  const list = new PageList<AddressRecord, 'addressList'>({
    state: page,
    items: 'addressList',
    keyOf: (a) => a.address_id,
    limit: ADDRESS_PAGE_SIZE,
    request: (n) => client.call('getMyAddressList', { page: n, limit: ADDRESS_PAGE_SIZE }),
    // Every reply ends the pull-down, a refused or failed one too.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default addressPage;
