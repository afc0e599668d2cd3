/*
 * Answers the address book endpoints by turning checked form fields into calls of the queries and
 * their outcomes into replies. An add and an edit first pass through `addressInput`, so region
 * names that do not belong together are refused before the database is touched. The queries report
 * an outcome as a word, and the handlers choose the message for it.
 */
import { MAX_ADDRESSES, regionCode, type CheckedFields } from '@quorvel/contract';
import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok, refused } from '../../http/envelope';
import {
  addAddress,
  deleteAddress,
  editAddress,
  myAddresses,
  type AddressInput,
} from './queries';

/**
 * The text of `full` is built from the same constant that is passed to `addAddress`, so the
 * message and the bound stay equal.
 */
export const addressRefusals = {
  unknown: '地址不存在',
  region: '请选择正确的省市区',
  full: `最多只能保存 ${MAX_ADDRESSES} 个收货地址`,
} as const;

/** The address to save, or null when its region names are no chain of the region table. */
function addressInput(fields: CheckedFields<'setAddAddress'>): AddressInput | null {
  // The code depends on all three names together: a real district under the wrong city gives null.
  const districtCode = regionCode(fields.province, fields.city, fields.district);
  if (districtCode === null) return null;
  return {
    name: fields.name,
    mobile: fields.mobile,
    sex: fields.sex,
    tag: fields.tag,
    province: fields.province,
    city: fields.city,
    district: fields.district,
    districtCode,
    address: fields.address,
    isDefault: fields.is_default === 1,
  };
}

export const addressHandlers: HandlerTable = {
  getMyAddressList: defineHandler('getMyAddressList', async ({ db, user, fields }) => {
    return ok(await myAddresses(db, { userId: user.userId, ...fields }));
  }),

  setAddAddress: defineHandler('setAddAddress', async ({ db, user, fields }) => {
    const input = addressInput(fields);
    if (!input) return refused(addressRefusals.region);
    const outcome = await addAddress(db, user.userId, input, MAX_ADDRESSES);
    return outcome === 'added' ? ok(null, '添加成功') : refused(addressRefusals.full);
  }),

  editActiveAddress: defineHandler('editActiveAddress', async ({ db, user, fields }) => {
    const input = addressInput(fields);
    if (!input) return refused(addressRefusals.region);
    // The user id goes along with the address id, so an address of another user comes back as
    // `unknown`, just like an id that does not exist.
    const outcome = await editAddress(db, user.userId, fields.address_id, input);
    return outcome === 'edited' ? ok(null, '保存成功') : refused(addressRefusals.unknown);
  }),

  deleteAddress: defineHandler('deleteAddress', async ({ db, user, fields }) => {
    const outcome = await deleteAddress(db, user.userId, fields.address_id);
    return outcome === 'deleted' ? ok(null, '删除成功') : refused(addressRefusals.unknown);
  }),
};
