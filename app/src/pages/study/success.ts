// The confirmation after publishing: the post waits for review.
import { reactive } from 'vue';
import type { PageFactory, RoutePath } from '../../app/types';

export interface SuccessPageModel {
  /** Switches to the tab `path`. */
  goBack(path: RoutePath): Promise<boolean>;
}

const successPage: PageFactory<SuccessPageModel> = (ctx) =>
  reactive({
    goBack: (path: RoutePath) => ctx.nav.switchTab(path),
  });

export default successPage;
