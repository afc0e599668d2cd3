// The message tab: four fixed channels, each with its newest message (announcements, withdrawal
// notices, publications that passed and that failed the review), asked again on every show.
import { reactive } from 'vue';
import type { PageFactory } from '../../app/types';
import { kindWord } from '../../components/messages/messageList';
import { load } from '../../service/calls';
import { Latest } from '../../service/pageList';
import { LOGIN_PAGE } from '../../store';

export const ANNOUNCEMENTS_PAGE = '/pages/systemMessage/systemMessage';
export const WITHDRAWALS_PAGE = '/pages/mine/wallet/detailed';
export const REJECTED_PAGE = '/pages/message/releaseMessage/releaseMessage';

/** A channel's newest message, as the screen reads it. */
export interface Channel {
  /**
   * All fields are optional because a channel without a message is held as {}.
   */
  title?: string;
  create_time?: string;
  state?: number;
}

/**
 * Passed on so that importers of this page's model can name a state from the same module.
 */
export { kindWord };

export interface MessagePageModel {
  obj1: Channel;
  obj2: Channel;
  obj3: Channel;
  obj4: Channel;
  readonly isLogin: boolean;
  getMessage(): Promise<void>;
  goMessage(): Promise<boolean>;
  goWat(): Promise<boolean>;
  seeMess(): Promise<boolean>;
  onShow(): void;
}

const messagePage: PageFactory<MessagePageModel> = (ctx) => {
  const { client, store, nav } = ctx;
  const latest = new Latest();
  // The login is read at the tap and not when the page is built, so logging in between two taps
  // changes where the next one leads.
  const gate = (path: Parameters<typeof nav.open>[0]) =>
    store.auth.getIsLogin ? nav.open(path) : nav.open(LOGIN_PAGE);

  const page: MessagePageModel = reactive({
    obj1: {} as Channel,
    obj2: {} as Channel,
    obj3: {} as Channel,
    obj4: {} as Channel,
    // A getter, so the value follows the store instead of freezing at creation.
    get isLogin(): boolean {
      return store.auth.getIsLogin;
    },

    async getMessage() {
      const mine = latest.begin();
      const result = await load(client, 'getMessageList');
      // Two quick shows can have two requests under way; a reply that is no longer the latest is
      // dropped, and a failed one keeps the previous messages.
      if (!result.ok || !mine()) return;
      // The position alone decides the channel. A reply with two entries fills `obj1` and `obj2`
      // and resets the other two to {}.
      const [a, b, c, d] = result.data as Channel[];
      page.obj1 = a ?? {};
      page.obj2 = b ?? {};
      page.obj3 = c ?? {};
      page.obj4 = d ?? {};
    },

    goMessage: () => gate(ANNOUNCEMENTS_PAGE),
    goWat: () => gate(WITHDRAWALS_PAGE),
    seeMess: () => gate(REJECTED_PAGE),

    onShow() {
      // For a guest nothing is sent and the four objects stay as they are.
      if (store.auth.getIsLogin) void page.getMessage();
    },
  });
  return page;
};

export default messagePage;
