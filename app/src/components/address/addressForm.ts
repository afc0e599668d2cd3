// The form of the add and edit pages: label, consignee and how to address them, mobile, region
// (from the region picker or a point picked on the map), detailed address and the default
// switch, with the checks of "保存" in their order.
import { matchRegion, type AddressRecord, type CallFields } from '@quorvel/contract';
import type { PageContext } from '../../app/types';
import { action, ACTION_TOAST_DURATION } from '../../service/calls';
import { CheckPhone } from '../../utils/check';
import { keepInput } from '../../utils/input';
import type { PageTimers } from '../../utils/timers';

export const NAME_MAX = 10;
export const MOBILE_MAX = 11;
export const DETAIL_MAX = 100;
/** The label choices, by `tag`. */
export const addressTags = [
  { tag: 1, name: '公司' },
  { tag: 2, name: '家' },
  { tag: 3, name: '学校' },
] as const;

export interface AddressFormState {
  tagIndex: number;
  name: string;
  isType: number;
  mobile: string;
  detailAddress: string;
  checked: boolean;
  /** The region line as shown. */
  address: string;
  province: string;
  city: string;
  district: string;
  isLoading: boolean;
}

export interface AddressFormOperations {
  setTag(tag: number): void;
  setType(isType: number): void;
  /** Each edit keeps the text trimmed and within its limit. */
  setName(text: string): void;
  setMobile(text: string): void;
  setDetailAddress(text: string): void;
  setChecked(checked: boolean): void;
  /** The region picker's result: province, city and district names. */
  bindPickerChange(names: readonly string[]): void;
  /** The location icon: a point picked on the map fills the detailed address and the region. */
  selectMap(): Promise<void>;
  save(): Promise<void>;
}

export function initialForm(): AddressFormState {
  return {
    tagIndex: 1,
    name: '',
    isType: 1,
    mobile: '',
    detailAddress: '',
    checked: true,
    address: '',
    province: '',
    city: '',
    district: '',
    isLoading: false,
  };
}

/** The form filled from an address record (the edit page). */
export function formOf(record: Partial<AddressRecord>): AddressFormState {
  const tag = addressTags.find((t) => t.name === record.tag_name)?.tag ?? 0;
  const province = String(record.province ?? '');
  const city = String(record.city ?? '');
  const district = String(record.district ?? '');
  return {
    ...initialForm(),
    tagIndex: tag,
    name: String(record.name ?? ''),
    mobile: String(record.mobile ?? ''),
    province,
    city,
    district,
    detailAddress: String(record.address ?? ''),
    address: `${province}${city}${district}`,
    isType: record.sex === 2 ? 2 : 1,
    checked: record.is_default === 1,
  };
}

type SaveFields = CallFields<'setAddAddress'>;

/**
 * The form's operations over `state`. `send` posts the checked fields (the add or the edit
 * endpoint); a success goes back one page 1500 ms after its toast.
 */
export function addressForm(
  ctx: PageContext,
  state: AddressFormState,
  timers: PageTimers,
  send: (fields: SaveFields) => ReturnType<typeof action>,
): AddressFormOperations {
  const { platform, nav } = ctx;
  const refuse = (title: string) => platform.feedback.toast({ title, icon: 'none', mask: true });
  const setRegion = (province: string, city: string, district: string) => {
    state.province = province;
    state.city = city;
    state.district = district;
    state.address = `${province}${city}${district}`;
  };

  return {
    setTag(tag) {
      state.tagIndex = tag;
    },
    setType(isType) {
      state.isType = isType === 2 ? 2 : 1;
    },
    setName(text) {
      state.name = keepInput(String(text ?? '').trim(), { limit: NAME_MAX });
    },
    setMobile(text) {
      state.mobile = keepInput(String(text ?? ''), { limit: MOBILE_MAX, digits: true });
    },
    setDetailAddress(text) {
      state.detailAddress = keepInput(String(text ?? '').trim(), { limit: DETAIL_MAX });
    },
    setChecked(checked) {
      state.checked = checked;
    },
    bindPickerChange(names) {
      const [province = '', city = '', district = ''] = names;
      setRegion(province, city, district);
    },
    async selectMap() {
      const place = await platform.location.chooseLocation();
      if (!place) return;
      const text = await platform.location.reverseGeocode(place.longitude, place.latitude);
      // A failed lookup leaves the form as it was, the detailed address included.
      if (!text) return;
      state.detailAddress = keepInput(place.address.trim(), { limit: DETAIL_MAX });
      const region = matchRegion(text);
      if (region) setRegion(region.province, region.city, region.district);
    },
    async save() {
      if (state.isLoading) return;
      if (state.name === '') return refuse('请输入收货人姓名');
      if (!CheckPhone(state.mobile)) return refuse('请输入正确手机号');
      if (state.province === '') return refuse('请选择省市区');
      if (state.detailAddress === '') return refuse('请输入详情地址');
      state.isLoading = true;
      const result = await send({
        name: state.name,
        mobile: state.mobile,
        address: state.detailAddress,
        is_default: state.checked ? 1 : 0,
        province: state.province,
        city: state.city,
        district: state.district,
        tag: state.tagIndex,
        sex: state.isType,
      });
      state.isLoading = false;
      if (result.ok) timers.after(ACTION_TOAST_DURATION, () => nav.back(1));
    },
  };
}
