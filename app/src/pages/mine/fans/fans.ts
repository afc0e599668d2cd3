// The user's fans: each row offers to follow back, or shows that the follow is mutual.
import { FollowList } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { followListPage, type FollowListPageModel } from '../../../components/mine/followList';

export type FansPageModel = FollowListPageModel;

const fansPage: PageFactory<FansPageModel> = (ctx) => followListPage(ctx, FollowList.fans);

export default fansPage;
