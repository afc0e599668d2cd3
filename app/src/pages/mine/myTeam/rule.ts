// The promotion rules, as the operator wrote them.
import { reactive } from 'vue';
import type { PageFactory } from '../../../app/types';
import { load } from '../../../service/calls';

export interface RulePageModel {
  rules: string;
  getRules(): Promise<void>;
  onLoad(): void;
}

const rulePage: PageFactory<RulePageModel> = (ctx) => {
  const page: RulePageModel = reactive({
    rules: '',

    async getRules() {
      const result = await load(ctx.client, 'getToConfigure');
      if (result.ok && result.data) page.rules = String(result.data.money_ratio_instru ?? '');
    },

    onLoad() {
      void page.getRules();
    },
  });
  return page;
};

export default rulePage;
