// The profile: the avatar (picked, cropped and uploaded), the nickname and the sex, with the
// user's id and bound phone shown. Edits live on the page until "保存"; a save waits for an
// avatar upload still on its way, so the new picture is never left out. A record that arrives
// after a logout, or after another user logged in, is dropped.
import { reactive } from 'vue';
import { NICKNAME_MAX_LENGTH, type UserRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { MINE_TAB } from '../../../components/mine/paths';
import { firstLoad, type OpensWithLoads } from '../../../components/firstLoad';
import { uploadAvatar } from '../../../components/upload/upload';
import type { PickedFile } from '../../../platform/types';
import { plainToast } from '../../../platform/toast';
import { action, load } from '../../../service/calls';
import type { LoadState } from '../../../service/pageList';
import { isRecord } from '../../../utils/records';
import { PageTimers } from '../../../utils/timers';

/** The sex sheet's choices, in order, and what each sets. */
export const SEX_CHOICES = [
  { name: '女', sex: 2 },
  { name: '男', sex: 1 },
] as const;

export interface MyDataPageModel extends OpensWithLoads {
  readonly StatusBar: number;
  authInfo: UserRecord | '';
  tempFilePath: string;
  isLoading: boolean;
  /** The sex sheet is open. */
  sexSheet: boolean;
  /** The nickname as typed: stored trimmed, at most 15 characters. */
  nickname: string;
  readonly sexText: string;
  readonly phone: string;

  getUserInfosData(): Promise<void>;
  chooseAvatar(): Promise<void>;
  /** The cropper's confirm, with the cropped picture. */
  confirm(file: PickedFile): Promise<void>;
  /** The cropper's cancel. */
  cancel(): void;
  updatePics(file: PickedFile): Promise<void>;
  /** A choice of the sex sheet, by its index. */
  selectSex(index: number): void;
  sub(): Promise<void>;
  goBack(): void;

  onLoad(query: Query): void;
  onUnload(): void;
}

const myDataPage: PageFactory<MyDataPageModel> = (ctx) => {
  const { client, platform, store, nav } = ctx;
  const { auth } = store;
  const timers = new PageTimers();
  /** The avatar upload on its way, which a save waits for. */
  let uploading: Promise<void> | null = null;

  const page: MyDataPageModel = reactive({
    authInfo: '' as UserRecord | '',
    tempFilePath: '',
    isLoading: false,
    sexSheet: false,
    loadState: 'waiting' as LoadState,

    get StatusBar(): number {
      return ctx.globals.StatusBar ?? 0;
    },
    get nickname(): string {
      return page.authInfo === '' ? '' : String(page.authInfo.user_nickname ?? '');
    },
    set nickname(value: string) {
      if (page.authInfo === '') return;
      page.authInfo.user_nickname = [...value.trim()].slice(0, NICKNAME_MAX_LENGTH).join('');
    },
    get sexText(): string {
      return page.authInfo !== '' && Number(page.authInfo.sex) === 1 ? '男' : '女';
    },
    get phone(): string {
      return String(auth.getUserInfo.phone ?? '');
    },

    async getUserInfosData() {
      const userId = auth.getUserInfo.id;
      const result = await load(opening.client, 'getUserInfoList', { user_id: userId ?? '' });
      // Dropped when the session changed while the record was on its way.
      if (!result.ok || !isRecord(result.data)) return;
      if (!auth.getIsLogin || auth.getUserInfo.id !== userId) return;
      const record = { ...result.data, user_token: auth.getUserInfo.user_token } as UserRecord;
      page.authInfo = record;
      auth.changeUserInfo(record);
    },

    async chooseAvatar() {
      const [file] = await platform.pickers.chooseImage({
        count: 1,
        sizeType: ['original', 'compressed'],
        sourceType: ['album', 'camera'],
      });
      if (file) page.tempFilePath = file.path;
    },

    async confirm(file: PickedFile) {
      page.tempFilePath = '';
      await page.updatePics(file);
    },

    cancel() {
      page.tempFilePath = '';
    },

    updatePics(file: PickedFile) {
      const work = (async () => {
        const stored = await uploadAvatar(ctx, file);
        if (!stored || page.authInfo === '') return;
        page.authInfo.head_img = stored.thumb;
        page.authInfo.head_img_id = stored.id;
      })();
      const tracked = work.finally(() => {
        if (uploading === tracked) uploading = null;
      });
      uploading = tracked;
      return tracked;
    },

    selectSex(index: number) {
      const choice = SEX_CHOICES[index];
      page.sexSheet = false;
      if (choice && page.authInfo !== '') page.authInfo.sex = choice.sex;
    },

    async sub() {
      if (page.isLoading) return;
      if (uploading) {
        // The picture on its way goes with the save.
        platform.feedback.showLoading({ title: '上传中...', mask: true });
        await uploading;
        platform.feedback.hideLoading();
      }
      const info = page.authInfo;
      if (info === '' || !String(info.user_nickname ?? '')) {
        plainToast(platform.feedback, '请输入用户昵称', 1500);
        return;
      }
      // A sex given as its text goes out as its number.
      const given: unknown = info.sex;
      const sex = given === '男' ? 1 : given === '女' ? 2 : Number(given ?? 0);
      await action(ctx, 'changeUserInfo', {
        fields: {
          head_img: Number(info.head_img_id ?? 0),
          user_nickname: String(info.user_nickname),
          sex,
        },
        loading: '加载中...',
        busy: page,
        delay: 1500,
        timers,
        then: () => void nav.switchTab(MINE_TAB),
      });
    },

    goBack() {
      nav.back();
    },

    retryLoad: () => opening.run(() => [page.getUserInfosData()]),

    onLoad() {
      void page.retryLoad();
    },

    onUnload() {
      timers.clear();
    },
  });
  const opening = firstLoad(page, client);

  return page;
};

export default myDataPage;
