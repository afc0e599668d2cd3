// The promotion rules, as the operator wrote them.
import { reactive } from 'vue';
import type { PageFactory } from '../../../app/types';
import { firstLoad, type OpensWithLoads } from '../../../components/firstLoad';
import type { LoadState } from '../../../service/pageList';
import { load } from '../../../service/calls';

export interface RulePageModel extends OpensWithLoads {
  rules: string;
  getRules(): Promise<void>;
  onLoad(): void;
}

const rulePage: PageFactory<RulePageModel> = (ctx) => {
  const page: RulePageModel = reactive({
    rules: '',
    loadState: 'waiting' as LoadState,

    // A failed or empty reply leaves `rules` as it was, while a reply without the text sets it to
    // ''.
    async getRules() {
      const result = await load(opening.client, 'getToConfigure');
      if (result.ok && result.data) page.rules = String(result.data.money_ratio_instru ?? '');
    },

    // Opening the page and retrying share this one path, so both load in the same way.
    retryLoad: () => opening.run(() => [page.getRules()]),

    onLoad() {
      void page.retryLoad();
    },
  });
  // Needs the finished `page`, hence its place below; the methods above use `opening` only once
  // called.
  const opening = firstLoad(page, ctx.client);
  return page;
};

export default rulePage;
