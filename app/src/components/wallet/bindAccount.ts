// The two payout-account bind pages are one page with different texts and account codes: step 1
// an SMS code (purpose 7) to the bound number, step 2 the account's collection QR code uploaded
// to the bucket, step 3 the holder's legal name. "提交" waits for a QR code still on its way, so
// a binding never goes out without the picture the user picked.
import { reactive } from 'vue';
import type { PageFactory } from '../../app/types';
import { CodeCountdown, DEFAULT_SECONDS } from '../codeCountdown';
import { createUploads, type Uploads } from '../upload/upload';
import { plainToast } from '../../platform/toast';
import { action, load } from '../../service/calls';
import type { LoadState } from '../../service/pageList';
import { firstLoad, type OpensWithLoads } from '../firstLoad';
import { keepInput } from '../../utils/input';
import { PageTimers } from '../../utils/timers';

/** `type` of the SMS code that binds a payout account. */
export const BIND_ACCOUNT_CODE_TYPE = 7;
export const CODE_MAX_LENGTH = 6;
export const MIN_CODE_LENGTH = 4;
export const NAME_MAX_LENGTH = 15;
export const NO_CODE_TOAST = '请输入验证码';
export const COUNTING_TOAST = '倒计时结束后再发送';
/** After a successful binding the page goes back, ms after the toast. */
export const BACK_DELAY = 1500;
/** How long the checks' toasts show: the platform's default, ms. */
export const CHECK_TOAST_DURATION = 1500;

/** What differs between the WeChat and the Alipay page. */
export interface BindKind {
  account_type: 1 | 2;
  step2: string;
  step3: string;
  noQr: string;
  noName: string;
}

export const WECHAT_KIND: BindKind = {
  account_type: 1,
  step2: '第二步:上传微信收款二维码',
  step3: '第三步:填写微信真实姓名',
  noQr: '请上传微信二维码',
  noName: '请输入微信真实姓名',
};

export const ALIPAY_KIND: BindKind = {
  account_type: 2,
  step2: '第二步:上传支付宝收款二维码',
  step3: '第三步:填写支付宝真实姓名',
  noQr: '请上传支付宝二维码',
  noName: '请输入支付宝真实姓名',
};

export interface BindPageModel extends OpensWithLoads {
  readonly kind: BindKind;
  tips: string;
  codeCounting: boolean;
  code: string;
  seconds: number;
  name: string;
  /** The QR code of the account bound before, shown for editing. */
  boundQr: string;
  /** The QR code's address: the newest upload, else the one bound before. */
  readonly imageUrl: string;
  isLoading: boolean;
  readonly up: Uploads;
  /** The bound number as shown, and as sent. */
  readonly phone: string;
  readonly mobile: string;

  setCode(text: string): void;
  setName(text: string): void;
  getCode(): void;
  sendCode(): Promise<void>;
  addPic(): Promise<void>;
  /** "提交". */
  sub(): Promise<void>;

  onLoad(): void;
  onUnload(): void;
}

export function bindPage(kind: BindKind): PageFactory<BindPageModel> {
  return (ctx) => {
    const { client, nav, platform, store } = ctx;
    const timers = new PageTimers();
    const up = createUploads(ctx, { replace: true });
    const toast = (title: string) => plainToast(platform.feedback, title, CHECK_TOAST_DURATION);
    const user = () => store.auth.getUserInfo;

    const page: BindPageModel = reactive({
      kind,
      tips: '',
      codeCounting: false,
      code: '',
      seconds: DEFAULT_SECONDS,
      name: '',
      boundQr: '',
      isLoading: false,
      up,
      loadState: 'waiting' as LoadState,

      get imageUrl(): string {
        return up.imageArr[0] ?? page.boundQr;
      },
      get phone(): string {
        return String(user().phone ?? '');
      },
      get mobile(): string {
        return String(user().mobile ?? '');
      },

      setCode(text: string) {
        page.code = keepInput(String(text ?? ''), { limit: CODE_MAX_LENGTH, digits: true }).trim();
      },

      setName(text: string) {
        page.name = keepInput(String(text ?? ''), { limit: NAME_MAX_LENGTH }).trim();
      },

      getCode() {
        if (countdown.canGetCode) void page.sendCode();
        else plainToast(platform.feedback, COUNTING_TOAST, CHECK_TOAST_DURATION);
      },

      async sendCode() {
        const result = await action(ctx, 'sendCode', {
          fields: {
            type: BIND_ACCOUNT_CODE_TYPE,
            is_test: 1,
            mobile: page.mobile,
            user_id: user().id ?? '',
          },
        });
        if (result.ok) countdown.start();
      },

      addPic() {
        return up.addPic();
      },

      async sub() {
        if (page.isLoading) return;
        if (page.code.length < MIN_CODE_LENGTH) return toast(NO_CODE_TOAST);
        // A QR code still on its way is waited for under "上传中...", never left out.
        await up.whenSettled();
        if (page.imageUrl === '') return toast(kind.noQr);
        if (page.name === '') return toast(kind.noName);
        await action(ctx, 'sendBindAccount', {
          fields: {
            true_name: page.name,
            qrcode: page.imageUrl,
            account_type: kind.account_type,
            code: page.code,
            type: BIND_ACCOUNT_CODE_TYPE,
            mobile: page.mobile,
          },
          busy: page,
          delay: BACK_DELAY,
          timers,
          then: () => nav.back(1),
        });
      },

      onLoad() {
        void up.getOss();
        void page.retryLoad();
      },

      retryLoad: () =>
        opening.run(() => [
          load(opening.client, 'getBindAccount', { account_type: kind.account_type }).then(
            (result) => {
              if (!result.ok || !result.data) return;
              page.name = String(result.data.true_name ?? '');
              page.boundQr = String(result.data.qrcode ?? '');
            },
          ),
        ]),

      onUnload() {
        timers.clear();
      },
    });
    const opening = firstLoad(page, client);

    const countdown = new CodeCountdown({
      seconds: page.seconds,
      timers,
      onChange: (caption, counting) => {
        page.tips = caption;
        page.codeCounting = counting;
      },
    });

    return page;
  };
}
