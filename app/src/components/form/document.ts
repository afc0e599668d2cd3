// A legal document fetched from the service and shown as the operator wrote it: the user
// agreement (category 1) and the privacy policy (category 2).
import { reactive } from 'vue';
import type { PageFactory } from '../../app/types';
import { load } from '../../service/calls';
import type { LoadState } from '../../service/pageList';
import { firstLoad, type OpensWithLoads } from '../firstLoad';
import { isRecord } from '../../utils/records';
import { texts } from './shared';

export interface DocumentRecord {
  /** Rich text written by the operator. */
  content: string;
  [field: string]: unknown;
}

export interface DocumentPageModel extends OpensWithLoads {
  /** The document, once loaded. */
  detail: DocumentRecord | null;
  readonly category_id: number;
  getDetail(): Promise<void>;
  onLoad(): void;
}

export const USER_AGREEMENT = 1;
export const PRIVACY_POLICY = 2;

export function documentPage(categoryId: number): PageFactory<DocumentPageModel> {
  return ({ client, platform }) => {
    const page: DocumentPageModel = reactive({
      detail: null,
      category_id: categoryId,
      loadState: 'waiting' as LoadState,

      async getDetail() {
        platform.feedback.showLoading({ title: texts.loading, mask: true });
        const result = await load(opening.client, 'getUserAgreement', {
          category_id: categoryId,
        });
        platform.feedback.hideLoading();
        if (!result.ok) return;
        const data = result.data;
        if (isRecord(data)) page.detail = data;
      },

      retryLoad: () => opening.run(() => [page.getDetail()]),

      onLoad() {
        void page.retryLoad();
      },
    });
    const opening = firstLoad(page, client);
    return page;
  };
}
