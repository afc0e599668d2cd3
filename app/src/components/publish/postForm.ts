// The form of a circle post, shared by the publishing page and the edit page of a rejected post:
// the text, the category, the media kind and its media (uploaded straight to the bucket), and the
// submit with its checks. The two pages differ only in how they load and what a successful
// submit leads to.
import { reactive } from 'vue';
import {
  POST_MAX_LENGTH,
  PostMedia,
  type CallFields,
  type CircleCategoryRecord,
  type Envelope,
} from '@quorvel/contract';
import type { PageContext } from '../../app/types';
import { plainToast } from '../../platform/toast';
import { action, load } from '../../service/calls';
import type { PageTimers } from '../../utils/timers';
import { createUploads, type Uploads } from '../upload/upload';

/** The media kinds a post may carry, as the media-kind picker lists them. */
export const FILE_TYPES = [
  { id: PostMedia.pictures, name: '图片' },
  { id: PostMedia.video, name: '视频' },
] as const;

/** Most pictures of a post. */
export const POST_PICTURES = 9;
/** How long the reply's toast shows before a successful submit moves on, ms. */
export const SUBMIT_DELAY = 1500;

/** The text field's placeholder for a post's kind ("1" moment, "2" article). */
export function placeholderOf(source: string): string {
  if (source === '1') return '请描述您要发布的动态内容';
  if (source === '2') return '请描述您要发布的文章内容';
  return '';
}

export interface PostFormModel {
  /** "1" moment, "2" article; sent as `state`. */
  source: string;
  placeholder: string;
  /** Kept trimmed and within POST_MAX_LENGTH characters. */
  content: string;
  typeArr: CircleCategoryRecord[];
  typeID: number | '';
  typeName: string;
  readonly fileType: typeof FILE_TYPES;
  /** 0 none chosen yet, 1 pictures, 2 video; sent as `type`. */
  isSelectUpdateType: number;
  fileTypeName: string;
  /** The uploads of the visit: pictures, video, policy. */
  readonly uploads: Uploads;
  readonly imageArr: string[];
  readonly videoURL: string;
  readonly count: number;
  readonly ossObj: Uploads['ossObj'];
  /** The submit is on its way (uploads still arriving, then the request). */
  isLoading: boolean;

  getConfigOSS(): Promise<void>;
  /** The categories; `then` runs on code 1. */
  getTopNavbar(then?: () => void): Promise<void>;
  bindPickerChange(index: number): void;
  bindPickerChange1(index: number): void;
  /** Opens the category picker (a list of names). */
  chooseType(): Promise<void>;
  /** Opens the media-kind picker. */
  chooseFileType(): Promise<void>;
  addPic(): Promise<void>;
  addVideo(): Promise<void>;
  UPDATAOSSPRESOURCE: Uploads['UPDATAOSSPRESOURCE'];
  deletepic(index: number): void;
  prevImg(index: number): void;
  sub(): Promise<void>;
}

export interface PostFormOptions {
  timers: PageTimers;
  /** Extra fields of the submit (the edited post's `info_id`). */
  extra?: () => Partial<CallFields<'getReleaseRing'>>;
  /** After a successful submit, once its toast has been read. */
  done: (reply: Envelope<null>) => void;
}

export function postForm(
  ctx: Pick<PageContext, 'client' | 'platform'>,
  options: PostFormOptions,
): PostFormModel {
  const { client, platform } = ctx;
  const { feedback } = platform;
  const uploads = createUploads(ctx, { count: POST_PICTURES });
  let content = '';
  // Set once a submit succeeded: the page is leaving, and the post must not go a second time.
  let submitted = false;

  /** The first check the form fails, or null. */
  function refusal(): string | null {
    if (form.content === '') return '请输入内容';
    if (form.typeID === '') return '请发布选择类型';
    if (form.isSelectUpdateType === 0) return '请选择上传类型';
    if (form.isSelectUpdateType === PostMedia.pictures && uploads.imageArr.length === 0)
      return '请上传图片';
    if (form.isSelectUpdateType === PostMedia.video && uploads.videoURL === '') return '请上传视频';
    return null;
  }

  const form: PostFormModel = reactive({
    source: '',
    placeholder: '',
    get content(): string {
      return content;
    },
    set content(value: string) {
      content = Array.from(String(value ?? '').trim())
        .slice(0, POST_MAX_LENGTH)
        .join('');
    },
    typeArr: [] as CircleCategoryRecord[],
    typeID: '' as number | '',
    typeName: '',
    fileType: FILE_TYPES,
    isSelectUpdateType: 0,
    fileTypeName: '',
    uploads,
    get imageArr() {
      return uploads.imageArr;
    },
    get videoURL() {
      return uploads.videoURL;
    },
    get count() {
      return uploads.count;
    },
    get ossObj() {
      return uploads.ossObj;
    },
    isLoading: false,

    getConfigOSS: () => uploads.getOss(),

    async getTopNavbar(then?: () => void) {
      const result = await load(client, 'getRingTypeData');
      if (!result.ok) return;
      form.typeArr = result.data;
      then?.();
    },

    bindPickerChange(index: number) {
      const type = form.typeArr[index];
      if (!type) return;
      form.typeName = type.name;
      form.typeID = type.id;
    },

    bindPickerChange1(index: number) {
      const kind = FILE_TYPES[index];
      if (!kind || index + 1 === form.isSelectUpdateType) return;
      uploads.clearPictures();
      form.fileTypeName = kind.name;
      form.isSelectUpdateType = index + 1;
    },

    async chooseType() {
      const index = await feedback.actionSheet({ items: form.typeArr.map((t) => t.name) });
      if (index !== null) form.bindPickerChange(index);
    },

    async chooseFileType() {
      const index = await feedback.actionSheet({ items: FILE_TYPES.map((t) => t.name) });
      if (index !== null) form.bindPickerChange1(index);
    },

    async addPic() {
      if (form.isSelectUpdateType === 0) {
        await feedback.confirm({
          title: '温馨提示',
          content: '请先选择上传文件类型',
          showCancel: false,
        });
        return;
      }
      await uploads.addPic();
    },

    addVideo: () => uploads.addVideo(),
    UPDATAOSSPRESOURCE: (file) => uploads.UPDATAOSSPRESOURCE(file),
    deletepic: (index: number) => uploads.deletepic(index),
    prevImg: (index: number) => uploads.prevImg(index),

    async sub() {
      if (form.isLoading || submitted) return;
      form.isLoading = true;
      // Pictures still on their way are waited for, so that none is left out of the post.
      await uploads.whenSettled();
      const refused = refusal();
      if (refused !== null) {
        form.isLoading = false;
        plainToast(feedback, refused, 1500);
        return;
      }
      const pictures = form.isSelectUpdateType === PostMedia.pictures;
      const result = await action(ctx, 'getReleaseRing', {
        fields: {
          content: form.content,
          state: Number(form.source),
          category_id: Number(form.typeID),
          type: form.isSelectUpdateType,
          image: pictures ? [...uploads.imageArr] : uploads.videoURL,
          ...options.extra?.(),
        },
        delay: SUBMIT_DELAY,
        timers: options.timers,
        then: options.done,
      });
      if (result.ok) submitted = true;
      form.isLoading = false;
      if (result.reply) feedback.hideLoading();
    },
  });
  return form;
}
