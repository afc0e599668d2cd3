/*
 * Runs the address form and the address book against one test server, checking requests, toasts
 * and stored rows besides the page models. Each case gets its own app and session through
 * addressApp, for a member with two addresses or for a non-member. Delays are measured on a fake
 * clock, which a case installs once its pages are loaded and which the hook after each case
 * removes. The form cases cover validation, saving and the map; the book cases cover picking, the
 * default, the pull-down and deleting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { eq } from 'drizzle-orm';
import { apiUrls } from '@quorvel/contract';
import { createTestServer, tables, type TestServer } from '@quorvel/server/testing';
import { MEMBER, NON_MEMBER, takeToasts } from '../../../../test/kit';
import { ADD, CHECKOUT_STAND_IN, LIST, addressApp } from '../../../../test/addresses';
import type { AddressPageModel } from './address';
import type { AddAddressModel } from './add';
import type { EditAddressModel } from './edit';

const { addresses } = tables;

let server: TestServer;
beforeAll(async () => {
  server = await createTestServer();
});
afterAll(async () => {
  await server?.close();
});
// Runs after a failed assertion too, so a fake clock cannot leak into the next case and stall its
// requests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Reads the table directly, so a change that was really stored can be told from one shown only on
 * the page.
 */
const rowsOf = (userId: number) =>
  server.db.db.select().from(addresses).where(eq(addresses.userId, userId));

describe('the address form', () => {
  // The first four rows each break one rule and keep the other fields valid, so the toast names
  // the check under test. Text made of spaces counts as empty.
  it.each([
    [
      'a name of spaces',
      { name: '   ', mobile: '13900001111', region: true, detail: '1号' },
      '请输入收货人姓名',
    ],
    [
      'a short mobile',
      { name: '张三', mobile: '1390000111', region: true, detail: '1号' },
      '请输入正确手机号',
    ],
    [
      'no region, detail filled',
      { name: '张三', mobile: '13900001111', region: false, detail: '1号' },
      '请选择省市区',
    ],
    [
      'no detail',
      { name: '张三', mobile: '13900001111', region: true, detail: '  ' },
      '请输入详情地址',
    ],
    // The first failing check speaks, whatever fails after it.
    ['everything missing', { name: '', mobile: '', region: false, detail: '' }, '请输入收货人姓名'],
  ])('refuses %s', async (_case, form, msg) => {
    const { t } = await addressApp(server, NON_MEMBER);
    await t.open(ADD);
    const page = t.top<AddAddressModel>();
    page.setName(form.name);
    page.setMobile(form.mobile);
    // Leaving the picker untouched is how a row gets a form without a region.
    if (form.region) page.bindPickerChange(['山东省', '济南市', '市中区']);
    page.setDetailAddress(form.detail);
    await page.save();
    await t.flush();
    expect(takeToasts(t)).toEqual([msg]);
    // The refusal happens in the page: no request goes out.
    expect(t.platform.http.sentTo(apiUrls.setAddAddress)).toEqual([]);
  });

  it('saves an address with an inner space and goes back 1500 ms after the toast', async () => {
    const { t, session } = await addressApp(server, NON_MEMBER);
    // The list is opened first so that the return after saving has a page to land on.
    await t.open(LIST);
    await t.open(ADD);
    // Started after both pages have loaded and before the save schedules its return.
    vi.useFakeTimers();
    const page = t.top<AddAddressModel>();
    page.setTag(3);
    page.setName(' 王五 ');
    page.setType(2);
    // The mobile loses its inner spaces, '139 0000 2222' becoming '13900002222', while the name
    // and the detailed address are trimmed at the ends only: ' 3号楼 2单元 ' keeps the space in the
    // middle.
    page.setMobile('139 0000 2222');
    page.bindPickerChange(['新疆维吾尔自治区', '乌鲁木齐市', '新市区']);
    page.setDetailAddress(' 3号楼 2单元 ');
    page.setChecked(false);
    await page.save();
    await t.flush();
    // An exact match, so an extra or missing field fails; the unticked box is sent as 0.
    expect(t.platform.http.sentTo(apiUrls.setAddAddress)[0].fields).toEqual({
      name: '王五',
      mobile: '13900002222',
      address: '3号楼 2单元',
      is_default: 0,
      province: '新疆维吾尔自治区',
      city: '乌鲁木齐市',
      district: '新市区',
      tag: 3,
      sex: 2,
    });
    expect(t.platform.feedback.toasts.at(-1)).toMatchObject({ duration: 1500, mask: true });
    // At 1499 ms the form must still be open; the next millisecond reaches 1500 and starts the
    // return.
    vi.advanceTimersByTime(1499);
    expect(t.topPath()).toBe(ADD);
    vi.advanceTimersByTime(1);
    await t.flush();
    expect(t.topPath()).toBe(LIST);
    // Expects a single row, so this user may have no other address when the case runs.
    expect((await rowsOf(session.userId)).map((r) => r.address)).toEqual(['3号楼 2单元']);
    expect(t.top<AddressPageModel>().addressList.map((a) => a.address)).toEqual(['3号楼 2单元']);
  });

  // The spaces around the address are there to be trimmed. This text fills just the detailed
  // address; the region is read from the looked-up text, so the two may name different places.
  const pickedPlace = {
    name: '济南站',
    address: ' 山东省济南市市中区经一路 ',
    longitude: 116.98,
    latitude: 36.67,
  };
  // Each row gives the looked-up text, then the expected region and detailed address. A
  // municipality stands as both province and city, and '新市区幸福小区' must end at 新市区, not at the last
  // 区.
  it.each([
    [
      'a text read against the region table',
      '山东省济南市市中区经一路',
      ['山东省', '济南市', '市中区'],
      '山东省济南市市中区经一路',
    ],
    [
      'an estate ending in 区',
      '新疆维吾尔自治区乌鲁木齐市新市区幸福小区',
      ['新疆维吾尔自治区', '乌鲁木齐市', '新市区'],
      '山东省济南市市中区经一路',
    ],
    [
      'a municipality',
      '北京市朝阳区建国路',
      ['北京市', '北京市', '朝阳区'],
      '山东省济南市市中区经一路',
    ],
    // No whole region in the text: the region stays, the detailed address is filled.
    [
      'a text naming no district',
      '山东省济南市',
      ['浙江省', '杭州市', '西湖区'],
      '山东省济南市市中区经一路',
    ],
    // A failed lookup leaves the whole form as it was.
    ['a failed lookup', null, ['浙江省', '杭州市', '西湖区'], '文三路'],
  ])('the map with %s', async (_case, geocoded, region, detail) => {
    const { t } = await addressApp(server, NON_MEMBER);
    await t.open(ADD);
    const page = t.top<AddAddressModel>();
    // Filling in a region and an address beforehand shows which of them the map replaced and which
    // it left.
    page.bindPickerChange(['浙江省', '杭州市', '西湖区']);
    page.setDetailAddress('文三路');
    t.platform.location.picked = pickedPlace;
    // A null text stands for the lookup that fails.
    t.platform.location.geocoded = geocoded;
    await page.selectMap();
    expect([page.province, page.city, page.district]).toEqual(region);
    expect(page.address).toBe(region.join(''));
    expect(page.detailAddress).toBe(detail);
    // Exactly one lookup, made with the coordinates of the picked place.
    expect(t.platform.location.lookups).toEqual([{ longitude: 116.98, latitude: 36.67 }]);
  });

  it('a cancelled map chooser changes nothing and asks for no lookup', async () => {
    const { t } = await addressApp(server, NON_MEMBER);
    await t.open(ADD);
    const page = t.top<AddAddressModel>();
    // No place was set as picked, which the chooser reports as cancelled.
    await page.selectMap();
    expect([page.address, page.detailAddress]).toEqual(['', '']);
    expect(t.platform.location.lookups).toEqual([]);
  });
});

describe('the address book', () => {
  it('opened from the checkout hands the tapped address back; otherwise a tap does nothing', async () => {
    const { t } = await addressApp(server, MEMBER);
    await t.open(CHECKOUT_STAND_IN);
    await t.open(LIST);
    const plain = t.top<AddressPageModel>();
    // Opened without `source`, the list ignores the tap before it touches the storage or the
    // navigation.
    plain.goPayGoods(plain.addressList[1]);
    await t.flush();
    expect([t.topPath(), t.platform.storage.has('addressSync')]).toEqual([LIST, false]);
    // Closes the plain list first, so the checkout lies directly under the picker and going back
    // by one reaches it.
    t.app.nav.back();
    await t.open(LIST, { source: 1 });
    const picker = t.top<AddressPageModel>();
    const second = picker.addressList[1];
    picker.goPayGoods(second);
    await t.flush();
    expect(t.topPath()).toBe(CHECKOUT_STAND_IN);
    // The whole record is handed over as JSON, not just its id.
    expect(JSON.parse(t.platform.storage.get<string>('addressSync')!)).toEqual(second);
  });

  it('moves the default tick 500 ms after the toast, and sends nothing for the default itself', async () => {
    const { t, session } = await addressApp(server, MEMBER);
    await t.open(LIST);
    const page = t.top<AddressPageModel>();
    const [first, second] = page.addressList;
    // The first address is already the default, so the method returns before any request.
    await page.setActiveAddress(first);
    expect(t.platform.http.sentTo(apiUrls.editActiveAddress)).toEqual([]);
    // The clock is faked before the call that schedules the move of the tick.
    vi.useFakeTimers();
    await page.setActiveAddress(second);
    await t.flush();
    expect(takeToasts(t)).toEqual(['设置默认地址成功']);
    vi.advanceTimersByTime(499);
    // The service has already confirmed, but the tick is moved by a local timer: at 499 ms the
    // flags are still [1, 0], at 500 they turn to [0, 1].
    expect(page.addressList.map((a) => a.is_default)).toEqual([1, 0]);
    vi.advanceTimersByTime(1);
    expect(page.addressList.map((a) => a.is_default)).toEqual([0, 1]);
    const rows = await rowsOf(session.userId);
    // Checks that the stored default moved as well, not just the flag on the page.
    expect(rows.find((r) => r.isDefault)?.id).toBe(second.address_id);
  });

  it('stops the pull-down on a refused reply too, keeping the list', async () => {
    const { t } = await addressApp(server, MEMBER);
    await t.open(LIST);
    const page = t.top<AddressPageModel>();
    const before = page.addressList.map((a) => a.address_id);
    // Refuses one reply only, so the second pull-down reaches the server again and can restore the
    // list.
    t.platform.http.reply(apiUrls.getMyAddressList, { code: 0, msg: '系统繁忙' }, { times: 1 });
    t.app.nav.pullDown(t.topPage()!);
    await t.flush();
    expect(t.topPage()?.refreshing).toBe(false);
    // A pull-down empties the list first; the next show or pull brings it back.
    t.app.nav.pullDown(t.topPage()!);
    await t.flush();
    expect(page.addressList.map((a) => a.address_id)).toEqual(before);
  });

  it('deletes an address from the edit page after the dialog and goes back to a reloaded list', async () => {
    const { t, session } = await addressApp(server, NON_MEMBER);
    // Inserted straight into the table, so the case deletes a row of its own and needs no earlier
    // save.
    const [row] = await server.db.db
      .insert(addresses)
      .values({
        userId: session.userId,
        name: '赵六',
        mobile: '13900003333',
        sex: 1,
        tag: 0,
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
        districtCode: '310101',
        address: '人民大道 1 号',
      })
      .returning();
    // Opened after the insert, so that its first load already contains the new row.
    await t.open(LIST);
    const list = t.top<AddressPageModel>();
    // The item travels to the edit page in the query as JSON, which is where the form's values
    // come from.
    await list.goEdit(list.addressList.find((a) => a.address_id === row.id)!);
    await t.flush();
    const edit = t.top<EditAddressModel>();
    // A label the form does not know is highlighted nowhere.
    expect([edit.tagIndex, edit.name, edit.address, edit.detailAddress]).toEqual([
      0,
      '赵六',
      '上海市上海市黄浦区',
      '人民大道 1 号',
    ]);
    vi.useFakeTimers();
    // The button only opens the dialog; the deletion waits for `confirm1`.
    edit.onTitleButton(0);
    expect(edit.isShowModal).toBe(true);
    await edit.confirm1();
    await t.flush();
    expect(edit.isShowModal).toBe(false);
    // Lets the delay before the return pass on the fake clock.
    vi.advanceTimersByTime(1500);
    await t.flush();
    expect(t.topPath()).toBe(LIST);
    // `list` is the model opened before the edit; showing it again reloads it, so the row is gone
    // there as well as in the table.
    expect(list.addressList.map((a) => a.address_id)).not.toContain(row.id);
    expect((await rowsOf(session.userId)).map((r) => r.id)).not.toContain(row.id);
  });
});
