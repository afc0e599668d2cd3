// The parts every account screen's model is made of: the phone field, the busy flag, the
// status-bar height of the custom header and the unload that stops the page's timers; the two
// login screens add the agreement box, the WeChat block, the login switch and the documents.
import { reactive } from 'vue';
import type { PageContext } from '../../app/types';
import { joinParts } from '../../utils/records';
import { PageTimers } from '../../utils/timers';
import {
  codeButton,
  codeButtonFields,
  codeFormFault,
  getLoginSwitch,
  loginDocuments,
  toast,
  trimInputs,
  type CodeButton,
  type CodeFields,
} from './shared';
import { thirdLogin } from './thirdLogin';

/** What every account screen's model holds. */
export interface FormScreen {
  /** Height of the status bar, px: the custom header's top padding. */
  readonly StatusBar: number;
  mobile: string;
  isLoading: boolean;
  onUnload(): void;
}

/** The parts of a form screen, for joining into the page's model (they hold an accessor). */
export function formScreen(ctx: Pick<PageContext, 'globals'>, timers: PageTimers): FormScreen {
  return {
    mobile: '',
    isLoading: false,
    get StatusBar(): number {
      return ctx.globals.StatusBar ?? 0;
    },
    onUnload() {
      timers.clear();
    },
  };
}

/** What a screen with an SMS code holds beside its own fields. */
export interface CodeFormScreen extends FormScreen, CodeFields, CodeButton {
  code: string;
}

/**
 * The reactive model of a screen with an SMS code: the form's parts, the code field and the
 * get-code button for codes of `smsType`, joined with the page's own `parts` (made with the
 * page's timers, which its unload stops). The fields `trimmed` names drop their outer spaces.
 */
export function codeFormPage<M extends CodeFormScreen>(
  ctx: PageContext,
  smsType: number,
  trimmed: readonly (keyof M & string)[],
  parts: (timers: PageTimers) => object[],
): M {
  const timers = new PageTimers();
  const model = joinParts(
    formScreen(ctx, timers),
    codeButtonFields(() => button),
    { code: '' },
    ...parts(timers),
  ) as unknown as M;
  const page = reactive(trimInputs(model, trimmed)) as M;
  const button = codeButton(ctx, page, smsType, timers);
  return page;
}

/**
 * Whether a submit of a code form stops here: silently while the last one is on its way, or after
 * the toast for its first wrong field (phone, code, then the password where the form has one).
 */
export function submitRefused(
  ctx: Pick<PageContext, 'platform'>,
  form: { isLoading: boolean; mobile: string; code: string; pwd?: string },
): boolean {
  if (form.isLoading) return true;
  const fault = codeFormFault(form);
  if (fault !== undefined) toast(ctx, fault);
  return fault !== undefined;
}

/** What both login screens hold beside their form. */
export interface LoginScreen {
  isOk: boolean;
  isThirdLoginShow: number;
  /** The web documents of the agreement line. */
  readonly documents: { users: string; privacy: string };
  clickOK(): void;
  openUrl(address: string): void;
  /** The WeChat icon of the WeChat block. */
  third(): Promise<void>;
  getConfig(): Promise<void>;
  onLoad(): void;
}

/** The login screens' shared parts; `page` reads the finished model. */
export function loginScreen(
  ctx: PageContext,
  timers: PageTimers,
  page: () => LoginScreen,
): LoginScreen {
  const wechat = thirdLogin(ctx, timers);
  return {
    isOk: false,
    isThirdLoginShow: 1,
    documents: loginDocuments(ctx),
    clickOK() {
      page().isOk = !page().isOk;
    },
    openUrl(address: string) {
      ctx.platform.browser.open(address);
    },
    third() {
      return wechat(page().isOk);
    },
    getConfig() {
      return getLoginSwitch(ctx, page());
    },
    onLoad() {
      void page().getConfig();
    },
  };
}
