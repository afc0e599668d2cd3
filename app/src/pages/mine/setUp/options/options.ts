// The feedback form: a type, the description, up to six screenshots uploaded straight to the
// bucket, and a contact. A sent feedback clears the form and returns to the Mine tab.
import { reactive } from 'vue';
import {
  CONTACT_MAX_LENGTH,
  FEEDBACK_MAX_LENGTH,
  MAX_FEEDBACK_PICTURES,
  isSuccess,
  type FeedbackTypeRecord,
} from '@quorvel/contract';
import type { PageFactory } from '../../../../app/types';
import { createUploads, type Uploads } from '../../../../components/upload/upload';
import { plainToast } from '../../../../platform/toast';
import { load } from '../../../../service/calls';
import type { LoadState } from '../../../../service/pageList';
import { firstLoad, type OpensWithLoads } from '../../../../components/firstLoad';
import { PageTimers } from '../../../../utils/timers';

export const OPTION_RECORD_PAGE = '/pages/mine/setUp/options/optionRecord';
export const MINE_TAB = '/pages/mine/mine';
/** How long the reply's toast shows, and how long a sent feedback waits before leaving, ms. */
export const SUBMIT_TOAST_DURATION = 1000;

/** At most `limit` characters, trimmed. */
function kept(value: unknown, limit: number): string {
  return Array.from(String(value ?? '').trim())
    .slice(0, limit)
    .join('');
}

export interface OptionsPageModel extends OpensWithLoads {
  list: FeedbackTypeRecord[];
  /** Index of the selected type chip; -1 = none. */
  activeIndex: number;
  /** The selected type's id; '' = none. */
  opinionType: number | '';
  /** The description, kept trimmed. */
  content: string;
  /** The contact, kept trimmed. */
  num: string;
  readonly count: number;
  /** The screenshots: addresses, uploads in flight and the policy. */
  readonly uploads: Uploads;
  readonly imageArr: string[];
  /** The submit is on its way (uploads still arriving, then the request). */
  loading: boolean;

  chooseType(index: number): void;
  addPic(): Promise<void>;
  deletepic(index: number): void;
  prevImg(index: number): void;
  submit(): Promise<void>;
  onTitleButton(index: number): void;
  onLoad(): void;
  onUnload(): void;
}

const optionsPage: PageFactory<OptionsPageModel> = (ctx) => {
  const { client, platform, nav } = ctx;
  const { feedback } = platform;
  const timers = new PageTimers();
  const uploads = createUploads(ctx, { count: MAX_FEEDBACK_PICTURES });
  let content = '';
  let num = '';
  // Set once a feedback was accepted: the page is leaving and it must not go a second time.
  let submitted = false;

  const page: OptionsPageModel = reactive({
    list: [] as FeedbackTypeRecord[],
    loadState: 'waiting' as LoadState,
    activeIndex: -1,
    opinionType: '' as number | '',
    get content(): string {
      return content;
    },
    set content(value: string) {
      content = kept(value, FEEDBACK_MAX_LENGTH);
    },
    get num(): string {
      return num;
    },
    set num(value: string) {
      num = kept(value, CONTACT_MAX_LENGTH);
    },
    count: MAX_FEEDBACK_PICTURES,
    uploads,
    get imageArr() {
      return uploads.imageArr;
    },
    loading: false,

    chooseType(index: number) {
      const type = page.list[index];
      if (!type) return;
      page.activeIndex = index;
      page.opinionType = type.id;
    },

    addPic: () => uploads.addPic(),
    deletepic: (index: number) => uploads.deletepic(index),
    prevImg: (index: number) => uploads.prevImg(index),

    async submit() {
      if (page.loading || submitted) return;
      if (page.opinionType === '') {
        plainToast(feedback, '请选择反馈类型', 1500);
        return;
      }
      if (page.content === '') {
        plainToast(feedback, '请输入反馈内容', 1500);
        return;
      }
      page.loading = true;
      // Screenshots still on their way are waited for, so that none is left out.
      await uploads.whenSettled();
      const reply = await client.call('getComplaints', {
        body: page.content,
        contact: page.num,
        type: page.opinionType,
        thumb: [...uploads.imageArr],
      });
      page.loading = false;
      if (!reply) return;
      const msg = String(reply.msg ?? '');
      if (msg !== '')
        feedback.toast({ title: msg, icon: 'none', duration: SUBMIT_TOAST_DURATION, mask: false });
      if (!isSuccess(reply)) return;
      submitted = true;
      page.content = '';
      page.num = '';
      page.opinionType = '';
      page.activeIndex = -1;
      uploads.clearPictures();
      timers.after(SUBMIT_TOAST_DURATION, () => void nav.switchTab(MINE_TAB));
    },

    onTitleButton() {
      void nav.open(OPTION_RECORD_PAGE);
    },

    retryLoad: () =>
      opening.run(() => [
        load(opening.client, 'getOptionTypeArr').then((result) => {
          if (result.ok) page.list = result.data;
        }),
      ]),

    onLoad() {
      void page.retryLoad();
      void uploads.getOss();
    },

    onUnload() {
      timers.clear();
    },
  });
  const opening = firstLoad(page, client);
  return page;
};

export default optionsPage;
