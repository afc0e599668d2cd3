// The referral team: the user's team size and performance, and the invited users in two tabs,
// those who have not spent yet and those who have. Every page of the list renews both figures.
import { reactive } from 'vue';
import type { TeamMemberRecord, TeamRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';
import type { UserInfo } from '../../../store';
import { TEAM_PAGE_SIZE } from '../../../components/team/team';
import { listPaging } from '../../../components/listPaging';

/**
 * The order matters: a tab's index is sent as the request's `status`, 0 for '未消费' and 1 for '已消费'.
 */
export const TEAM_TABS = ['未消费', '已消费'] as const;
export const QR_PAGE = '/pages/mine/myTeam/qr';
export const RULE_PAGE = '/pages/mine/myTeam/rule';
export const EXTENSION_PAGE = '/pages/mine/myTeam/extension';

export interface MyTeamPageModel {
  list: readonly string[];
  current: number;
  listData: TeamMemberRecord[];
  page: number;
  status: PageStatus;
  people_count: number;
  /**
   * Starts as the number 0 and then holds what the service sends, which can be text such as
   * '199.00'.
   */
  total_money: number | string;
  loadState?: LoadState;
  /** The cached user record, for the header. */
  readonly userInfo: UserInfo;

  getList(): Promise<void>;
  change(index: number): void;
  goQr(): Promise<boolean>;
  /** A tap on a member's row. */
  goTo(item: TeamMemberRecord): Promise<boolean>;
  retryList(): Promise<boolean>;

  onLoad(): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
  onTitleButton(index: number): void;
}

const myTeamPage: PageFactory<MyTeamPageModel> = (ctx) => {
  const { client, nav, store } = ctx;

  const page: MyTeamPageModel = reactive({
    list: TEAM_TABS,
    current: 0,
    listData: [] as TeamMemberRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,
    people_count: 0,
    total_money: 0 as number | string,

    // A getter rather than a copy, so the header follows later changes to the stored user.
    get userInfo(): UserInfo {
      return store.auth.getUserInfo;
    },

    async getList() {
      await members.load();
    },

    // `current` has to change before the load, because the request reads it: `change(1)` sends
    // status 1. The reset makes the new tab start from page 1 instead of continuing the old tab's
    // paging.
    change(index: number) {
      page.current = index;
      members.reset();
      void page.getList();
    },

    goQr() {
      return nav.open(QR_PAGE);
    },

    goTo(item: TeamMemberRecord) {
      return nav.open(EXTENSION_PAGE, { id: item.id });
    },

    ...listPaging(() => members),

    // The button's index is not looked at; a tap on a title-bar button opens the rules.
    onTitleButton() {
      void nav.open(RULE_PAGE);
    },
  });

  // Declared after `page` because it writes its rows and paging into it; the page's methods reach
  // it only when they run.
  const members = new PageList<TeamMemberRecord, 'listData'>({
    state: page,
    items: 'listData',
    request: (n) =>
      client.call('getMyTeamList', { page: n, status: page.current, limit: TEAM_PAGE_SIZE }),
    // The rows sit inside the record under `list`, beside the totals, and null data yields
    // undefined instead of throwing.
    pick: (data) => (data as TeamRecord | null)?.list,
    // The totals are outside the picked rows, so they are taken from the whole reply.
    onSuccess: (_record, reply) => {
      const data = reply.data as TeamRecord;
      page.people_count = data.people_count;
      page.total_money = data.total_money;
    },
    // Runs on a refusal as well, so a failed refresh does not leave the pull-down showing.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default myTeamPage;
