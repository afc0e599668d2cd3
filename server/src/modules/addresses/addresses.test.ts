/*
 * Sends requests to the address endpoints of a test server and checks the replies, the stored rows
 * and the rule of a single default. One server serves the whole run, so the tests share its
 * database. The seeded owner's book is a fixed reference that has to stay as it was, and tests
 * that fill a book first make a user of their own. The short helpers lay a test's fields over one
 * valid form, so a refusal can be traced to the field that was changed.
 */
import { MAX_ADDRESSES, type AddressRecord, type PageReply } from '@quorvel/contract';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addresses, users } from '../../db/schema';
import { ADDRESS_BOOK_OWNER } from '../../db/seed/addresses';
import { callEndpoint, sessionOfMobile, type TestServer, createTestServer } from '../../testing';

let server: TestServer;
let owner: string;
/**
 * Ids in list order, the default first: `ownerIds[0]` is the owner's default and `ownerIds[1]` the
 * other address. Several tests rely on these positions.
 */
let ownerIds: number[];

// `list` is a const declared further down; that works because the hook runs only after the whole
// module has been evaluated.
beforeAll(async () => {
  server = await createTestServer();
  owner = await server.openSession(ADDRESS_BOOK_OWNER);
  ownerIds = (await list(owner)).data.map((a) => a.address_id);
});
afterAll(() => server.close());

/**
 * Counts up over the whole file, so no two calls of `newUser` give the same mobile.
 */
let fresh = 0;
/** A new user with an empty address book; returns its token. */
async function newUser(): Promise<string> {
  // Seven fixed digits plus the counter padded to four make 11 digits: the first call turns 1 into
  // 0001. Above 9999 the number would grow to 12 digits.
  const mobile = `1370000${String(++fresh).padStart(4, '0')}`;
  await server.db.db.insert(users).values({ mobile, nickname: `用户${fresh}`, passwordHash: '' });
  return sessionOfMobile(server.db.db, mobile);
}

/**
 * Valid as it stands, with a province, city and district that belong together. A test that
 * overrides one region name often has to override the others too.
 */
const form = {
  name: '张三',
  mobile: '13912345678',
  province: '山东省',
  city: '济南市',
  district: '市中区',
  address: '经十路 1 号',
  is_default: 0,
  tag: 2,
  sex: 1,
};
/**
 * Wider than the types of `form`, so that a test can send a wrong value, but still limited to the
 * form's own keys.
 */
type Form = Partial<Record<keyof typeof form, string | number>>;

/**
 * The limit of 100 brings a book of up to 100 addresses in one page. A refused call without data
 * makes the tests fail where they read the result.
 */
const list = async (token: string, page = 1, limit = 100) =>
  (await callEndpoint<PageReply<AddressRecord>>(server.app, 'getMyAddressList', { page, limit }, token)).data!;
const add = (token: string, fields: Form = {}) =>
  callEndpoint(server.app, 'setAddAddress', { ...form, ...fields }, token);
/**
 * `address_id` and `type` come after the spread, so the fields of a test cannot replace them. The
 * whole form is sent each time, because an edit rewrites all the input columns.
 */
const edit = (token: string, address_id: number, fields: Form = {}) =>
  callEndpoint(server.app, 'editActiveAddress', { ...form, ...fields, address_id, type: 2 }, token);
const remove = (token: string, address_id: number) =>
  callEndpoint(server.app, 'deleteAddress', { address_id }, token);
/**
 * Gives a list rather than one id, so that a test can tell no default, one default and two
 * defaults apart.
 */
const defaults = async (token: string) =>
  (await list(token)).data.filter((a) => a.is_default === 1).map((a) => a.address_id);

describe('getMyAddressList', () => {
  it("lists the user's own addresses, the default first, with the label's text", async () => {
    const book = await list(owner);
    expect(book.total).toBe(2);
    expect(book.data[0]).toMatchObject({ is_default: 1, tag: 2, tag_name: '家', sex: 2, province: '浙江省' });
    expect(book.data[1]).toMatchObject({ is_default: 0, tag_name: '公司', city: '上海市', district: '浦东新区' });
    expect((await list(await newUser())).data).toEqual([]);
  });

  it('pages by the limit and counts the whole book', async () => {
    // With a limit of 1, page 2 skips (2 - 1) * 1 = 1 row and returns the owner's second address,
    // while the total still counts both.
    const page2 = await list(owner, 2, 1);
    expect(page2).toEqual({ data: [expect.objectContaining({ address_id: ownerIds[1] })], total: 2 });
  });

  it('asks a guest to log in', async () => {
    expect(await callEndpoint(server.app, 'getMyAddressList', {}, '')).toEqual({ code: 401, msg: '请先登录' });
  });
});

describe('saving an address', () => {
  it('stores every field as sent and reads it back', async () => {
    const token = await newUser();
    // The spaces around the name are there to be trimmed; the read below expects the bare name.
    expect(await add(token, { name: ' 李四 ', tag: 3, sex: 2, is_default: 1 })).toMatchObject({ code: 1, msg: '添加成功' });
    const [saved] = (await list(token)).data;
    // `toEqual` also fails on a field too many. The id is taken from the reply itself because the
    // add does not return it.
    expect(saved).toEqual({
      address_id: saved.address_id,
      name: '李四',
      mobile: '13912345678',
      sex: 2,
      tag: 3,
      tag_name: '学校',
      province: '山东省',
      city: '济南市',
      district: '市中区',
      address: '经十路 1 号',
      is_default: 1,
    });
    // The district code is not part of the address record, so it has to be read from the table.
    const [row] = await server.db.db.select().from(addresses).where(eq(addresses.id, saved.address_id));
    expect(row.districtCode).toBe('370103');
    // The three region names change together since they are checked as one chain. `is_default` is
    // not given, so the form's 0 is sent and the address stops being the default.
    expect(await edit(token, saved.address_id, { tag: 0, city: '乌鲁木齐市', province: '新疆维吾尔自治区', district: '新市区' })).toMatchObject({ code: 1 });
    expect((await list(token)).data[0]).toMatchObject({ tag: 0, tag_name: '', district: '新市区', is_default: 0 });
  });

  // The limits are tested one step past the edge: 11 characters for the name, 101 for the detailed
  // address. The last four cases pass the checks of the single fields and are refused because the
  // names form no chain.
  it.each<[string, Form, string]>([
    ['a name of spaces', { name: '   ' }, '收货人不能为空'],
    ['a name over 10 characters', { name: '一二三四五六七八九十一' }, '收货人不能超过 10 个字'],
    ['a mobile that is no mainland number', { mobile: '12912345678' }, '联系电话格式不正确'],
    ['a mobile of 10 digits', { mobile: '1391234567' }, '联系电话格式不正确'],
    ['no province', { province: '' }, '省份不能为空'],
    ['no district', { district: '' }, '区县不能为空'],
    ['a detailed address over 100 characters', { address: '路'.repeat(101) }, '详细地址不能超过 100 个字'],
    ['no detailed address', { address: ' ' }, '详细地址不能为空'],
    ['an unknown sex', { sex: 3 }, '称呼取值不正确'],
    ['an unknown label', { tag: 4 }, '标签不能大于 3'],
    ['a default switch other than 0 or 1', { is_default: 2 }, '默认地址取值不正确'],
    ['a district of another city', { district: '天河区' }, '请选择正确的省市区'],
    ['a city of another province', { city: '广州市', district: '天河区' }, '请选择正确的省市区'],
    ['a district of the same name in another city', { city: '枣庄市', district: '历下区' }, '请选择正确的省市区'],
    ['names that are no region', { province: '北京', city: '北京', district: '朝阳' }, '请选择正确的省市区'],
  ])('refuses %s, on add and on edit, and saves nothing', async (_case, fields, msg) => {
    const token = await newUser();
    expect(await add(token, fields)).toEqual({ code: 0, msg });
    expect((await list(token)).total).toBe(0);
    // The edit aims at an address of another user, yet the reply names the bad field: the input is
    // checked before the address is looked up.
    expect(await edit(token, ownerIds[0], fields)).toEqual({ code: 0, msg });
  });

  it(`keeps at most ${MAX_ADDRESSES} addresses, also when the last place is raced for`, async () => {
    const token = await newUser();
    // Starts at 1, so it makes MAX_ADDRESSES - 1 addresses and leaves exactly one place free.
    for (let i = 1; i < MAX_ADDRESSES; i++) expect((await add(token)).code).toBe(1);
    const replies = await Promise.all([add(token), add(token), add(token)]);
    // Which of the three adds wins is not fixed, so both sides are sorted before they are
    // compared.
    expect(replies.map((r) => r.msg).sort()).toEqual(['添加成功', `最多只能保存 ${MAX_ADDRESSES} 个收货地址`, `最多只能保存 ${MAX_ADDRESSES} 个收货地址`].sort());
    expect((await list(token)).total).toBe(MAX_ADDRESSES);
  });
});

describe('the default address', () => {
  it('moves with each add, edit and delete, never two at once', async () => {
    const token = await newUser();
    await add(token, { is_default: 1 });
    await add(token, { is_default: 0 });
    // Sorted by id, highest first, because the list itself puts the default on top whatever its
    // age. The higher id is the second add.
    const [second, first] = (await list(token)).data.map((a) => a.address_id).sort((a, b) => b - a);
    expect(await defaults(token)).toEqual([first]);
    await add(token, { is_default: 1 });
    const third = Math.max(...(await list(token)).data.map((a) => a.address_id));
    expect(await defaults(token)).toEqual([third]);
    await edit(token, second, { is_default: 1 });
    expect(await defaults(token)).toEqual([second]);
    // Saving the address that is already the default must not clear it: `clearDefault` leaves out
    // the id being edited.
    await edit(token, second, { is_default: 1, name: '王五' });
    expect(await defaults(token)).toEqual([second]);
    // Deleting the default leaves none, as the list that took it out in place shows.
    expect(await remove(token, second)).toMatchObject({ code: 1, msg: '删除成功' });
    expect(await defaults(token)).toEqual([]);
    await edit(token, first, { is_default: 1 });
    expect(await defaults(token)).toEqual([first]);
  });

  it('is one address after concurrent adds and edits that each make their own the default', async () => {
    const token = await newUser();
    await Promise.all(Array.from({ length: 5 }, () => add(token, { is_default: 1 })));
    expect((await list(token)).total).toBe(5);
    // The add that runs last keeps the default, and which one that is may vary, so only the number
    // is checked.
    expect(await defaults(token)).toHaveLength(1);
    const ids = (await list(token)).data.map((a) => a.address_id);
    const replies = await Promise.all(ids.map((id) => edit(token, id, { is_default: 1 })));
    // No edit may fail for losing the race; each waits for the lock on the user's row and then
    // succeeds.
    expect(replies.every((r) => r.code === 1)).toBe(true);
    expect(await defaults(token)).toHaveLength(1);
  });

  it("of one user is not touched by another user's new default", async () => {
    await add(await newUser(), { is_default: 1 });
    expect(await defaults(owner)).toEqual([ownerIds[0]]);
  });
});

describe("another user's address", () => {
  // Each entry takes a token and an id, so `remove` fits as it is. The first two differ in whether
  // the name changes as well.
  it.each([
    ['edited', (token: string, id: number) => edit(token, id, { is_default: 1, name: '冒名' })],
    ['made the default', (token: string, id: number) => edit(token, id, { is_default: 1 })],
    ['deleted', remove],
  ])('is not found when %s, and stays as it was', async (_case, change) => {
    const before = await list(owner);
    // Both of the owner's addresses are tried, the default and the other one, each by a new user.
    for (const id of ownerIds) expect(await change(await newUser(), id)).toEqual({ code: 0, msg: '地址不存在' });
    expect(await list(owner)).toEqual(before);
  });

  // Gives the same reply as an address of another user, so the caller cannot tell the two cases
  // apart.
  it('an unknown id is not found either', async () => {
    const token = await newUser();
    expect(await remove(token, 999999)).toEqual({ code: 0, msg: '地址不存在' });
    expect(await edit(token, 999999)).toEqual({ code: 0, msg: '地址不存在' });
  });
});
