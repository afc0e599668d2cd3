// The article of a banner that links to no course or goods: its name, time and rich text.
import { reactive } from 'vue';
import type { BannerArticleRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../app/types';
import { loadDetail } from '../service/calls';

export interface BannerArticlePageModel {
  id: string;
  detail: BannerArticleRecord | null;
  /** The first load never arrived. */
  offline: boolean;
  getDetail(): Promise<void>;
  onLoad(query: Query): void;
}

const bannerArticlePage: PageFactory<BannerArticlePageModel> = (ctx) => {
  const page: BannerArticlePageModel = reactive({
    id: '',
    detail: null as BannerArticleRecord | null,
    offline: false,
    async getDetail() {
      page.offline = false;
      await loadDetail(ctx.client, page, 'getSwipterDetail', { id: Number(page.id) });
    },
    onLoad(query: Query) {
      page.id = query.id ?? '';
      void page.getDetail();
    },
  });
  return page;
};

export default bannerArticlePage;
