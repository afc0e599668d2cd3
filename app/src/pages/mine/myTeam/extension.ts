// One team member's own invitees ("Ta的推广"), each with what they have spent; rows have no action.
import { reactive } from 'vue';
import type { TeamMemberRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import { PageList, type LoadState, type PageStatus } from '../../../service/pageList';
import { TEAM_PAGE_SIZE } from '../../../components/team/team';
import { listPaging } from '../../../components/listPaging';

export interface ExtensionPageModel {
  id: string;
  listData: TeamMemberRecord[];
  page: number;
  status: PageStatus;
  loadState?: LoadState;

  getListData(): Promise<void>;
  retryList(): Promise<boolean>;

  onLoad(query: Query): void;
  onPullDownRefresh(): void;
  onReachBottom(): void;
}

const extensionPage: PageFactory<ExtensionPageModel> = (ctx) => {
  const page: ExtensionPageModel = reactive({
    id: '',
    listData: [] as TeamMemberRecord[],
    page: 1,
    status: 'loadmore' as PageStatus,

    // Loading goes through `invitees`, declared further down; that works because the name is only
    // looked up when the method is called.
    async getListData() {
      await invitees.load();
    },

    ...listPaging(() => invitees),

    // The id is set before loading because the request reads it from the page. It is kept as a
    // string, so 7 becomes "7" and a missing id becomes ''.
    onLoad(query: Query) {
      page.id = String(query.id ?? '');
      void page.getListData();
    },
  });

  // Built after `page`, since it takes the page as its state and fills `listData` there.
  const invitees = new PageList<TeamMemberRecord, 'listData'>({
    state: page,
    items: 'listData',
    request: (n) =>
      ctx.client.call('getMyTeamArrTwo', { page: n, limit: TEAM_PAGE_SIZE, user_id: page.id }),
    // Ends the pull-down after a refused load too; otherwise the page would go on showing it as
    // refreshing.
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });

  return page;
};

export default extensionPage;
