// The user's book of delivery addresses.
import { Type, type Static } from '@sinclair/typebox';
import { apiUrls } from '../apiUrls';
import { endpoint, NoData } from '../endpoint';
import { id, int, paging, text } from '../fields';
import { PageOf } from '../records';
import { MOBILE_PATTERN } from './accounts';

/** `sex` of an address: how the consignee is addressed. */
export const AddressSex = { male: 1, female: 2 } as const;
/** `tag` of an address and its label; 0 is no label. */
export const addressTagNames: Record<number, string> = { 0: '', 1: '公司', 2: '家', 3: '学校' };
/** Most addresses one user may keep. */
export const MAX_ADDRESSES = 20;

export const AddressRecord = Type.Object(
  {
    address_id: Type.Integer(),
    name: Type.String(),
    mobile: Type.String(),
    sex: Type.Integer({ enum: [AddressSex.male, AddressSex.female] }),
    tag: Type.Integer({ minimum: 0, maximum: 3 }),
    tag_name: Type.String(),
    province: Type.String(),
    city: Type.String(),
    district: Type.String(),
    address: Type.String(),
    is_default: Type.Integer({ enum: [0, 1] }),
  },
  { additionalProperties: false },
);
export type AddressRecord = Static<typeof AddressRecord>;

/** What a saved address consists of; the region names must form a chain of the region table. */
const addressFields = {
  name: text({ label: '收货人', max: 10 }),
  mobile: text({ label: '联系电话', max: 11, pattern: MOBILE_PATTERN }),
  province: text({ label: '省份', max: 20 }),
  city: text({ label: '城市', max: 20 }),
  district: text({ label: '区县', max: 20 }),
  address: text({ label: '详细地址', max: 100 }),
  is_default: int({ label: '默认地址', oneOf: [0, 1], default: 0 }),
  tag: int({ label: '标签', min: 0, max: 3, default: 0 }),
  sex: int({ label: '称呼', oneOf: [AddressSex.male, AddressSex.female], default: AddressSex.male }),
};

export const addressEndpoints = {
  /** The user's addresses, the default first, then the newest. */
  getMyAddressList: endpoint({
    path: apiUrls.getMyAddressList,
    auth: 'login',
    // The goods page asks for every address at once (limit 100).
    fields: paging(10, 100),
    reply: PageOf(AddressRecord),
  }),

  setAddAddress: endpoint({
    path: apiUrls.setAddAddress,
    auth: 'login',
    fields: addressFields,
    reply: NoData,
  }),

  /** Rewrites one of the user's addresses; `type` 2 is the only kind of edit. */
  editActiveAddress: endpoint({
    path: apiUrls.editActiveAddress,
    auth: 'login',
    fields: {
      address_id: id({ label: '地址' }),
      ...addressFields,
      type: int({ label: '操作类型', oneOf: [2], default: 2 }),
    },
    reply: NoData,
  }),

  deleteAddress: endpoint({
    path: apiUrls.deleteAddress,
    auth: 'login',
    fields: { address_id: id({ label: '地址' }) },
    reply: NoData,
  }),
};
