// The users the user follows: unfollowing one takes its row away at once.
import { FollowList } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import { followListPage, type FollowListPageModel } from '../../../components/mine/followList';

export type FollowPageModel = FollowListPageModel;

const followPage: PageFactory<FollowPageModel> = (ctx) => followListPage(ctx, FollowList.follows);

export default followPage;
