// The promotion code: the terms and the QR code of the address the service issues for the user,
// to share through the share sheet or to save as a picture. The code is drawn once the address
// has come and again whenever it changes.
import { reactive, watch } from 'vue';
import type { PromotionRecord, ShareRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { shareSheetSelect, type ShareOptionId } from '../../../components/shareSheet';
import type { QrDrawing } from '../../../platform/types';
import { load } from '../../../service/calls';
import type { LoadState } from '../../../service/pageList';
import { firstLoad, type OpensWithLoads } from '../../../components/firstLoad';

/** How the code is drawn: sizes on the 750-wide layout unit. */
export const QR_DRAWING: Omit<QrDrawing, 'text' | 'logo'> = {
  size: 200,
  background: '#ffffff',
  foreground: '#333333',
  logoSize: 25,
  errorCorrection: 'Q',
};
/** The app's logo in the middle of the code, as the service serves it. */
export const QR_LOGO_PATH = '/static/h5/img/logo.png';
export const QR_FILE_NAME = '我的推广码.png';

export interface QrPageModel extends OpensWithLoads {
  obj: Partial<PromotionRecord>;
  val: string;
  isShow: boolean;
  shareObj: Partial<ShareRecord> | '';
  src: string;
  /** Height of the status bar, px: the title bar's top inset. */
  readonly StatusBar: number;

  getQr(): Promise<void>;
  getShareConfigPost(): Promise<void>;
  /** "分享". */
  shares(): void;
  /** A tap in the share sheet; the sheet closes when it is done. */
  select(id: ShareOptionId | null): Promise<void>;
  updateRes(): void;
  /** "保存至相册". */
  downloadPic(): Promise<void>;
  /** The drawing is ready at `path`. */
  qrR(path: string): void;
  goBack(): void;

  onLoad(): void;
}

const qrPage: PageFactory<QrPageModel> = (ctx) => {
  const { client, platform, nav } = ctx;

  const page: QrPageModel = reactive({
    obj: {} as Partial<PromotionRecord>,
    val: '',
    isShow: false,
    shareObj: '' as Partial<ShareRecord> | '',
    src: '',
    loadState: 'waiting' as LoadState,

    get StatusBar(): number {
      return ctx.globals.StatusBar ?? 0;
    },

    async getQr() {
      const result = await load(opening.client, 'getMyPromotionCode');
      if (!result.ok || !result.data) return;
      page.obj = result.data;
      page.val = String(result.data.url ?? '');
    },

    async getShareConfigPost() {
      const result = await load(opening.client, 'getShareConfig');
      platform.feedback.hideLoading();
      if (result.ok && result.data) page.shareObj = result.data;
    },

    shares() {
      page.isShow = true;
    },

    async select(id: ShareOptionId | null) {
      if (await shareSheetSelect(platform, id, page.shareObj)) page.updateRes();
    },

    updateRes() {
      page.isShow = false;
    },

    async downloadPic() {
      if (page.src === '') return;
      await platform.qr.save(page.src, QR_FILE_NAME);
    },

    qrR(path: string) {
      page.src = path;
    },

    goBack() {
      nav.back(1);
    },

    retryLoad: () => opening.run(() => [page.getQr(), page.getShareConfigPost()]),

    onLoad() {
      void page.retryLoad();
    },
  });
  const opening = firstLoad(page, client);

  // Each new text is drawn; a drawing that finishes after a newer text came is dropped.
  watch(
    () => page.val,
    async (text) => {
      if (text === '') return;
      const logo = `${client.urls.BASE_URL}${QR_LOGO_PATH}`;
      const path = await platform.qr.draw({ ...QR_DRAWING, logo, text });
      if (page.val === text) page.qrR(path);
    },
  );

  return page;
};

export default qrPage;
