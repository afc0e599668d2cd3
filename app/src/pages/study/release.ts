// Publishing a circle post: a moment (source "1") or an article ("2"), with pictures or one
// video uploaded straight to the bucket, submitted into review; on success the confirmation page.
import { reactive } from 'vue';
import type { PageFactory, Query } from '../../app/types';
import { placeholderOf, postForm, type PostFormModel } from '../../components/publish/postForm';
import { PageTimers } from '../../utils/timers';

export const SUCCESS_PAGE = '/pages/study/success';

export interface ReleasePageModel {
  form: PostFormModel;
  onLoad(query: Query): void;
  onUnload(): void;
}

const releasePage: PageFactory<ReleasePageModel> = (ctx) => {
  const timers = new PageTimers();
  const form = postForm(ctx, {
    timers,
    done: () => void ctx.nav.replace(SUCCESS_PAGE),
  });

  return reactive({
    form,
    onLoad(query: Query) {
      form.source = query.source ?? '';
      form.placeholder = placeholderOf(form.source);
      if (form.source === '1') ctx.page.setTitle('发布动态');
      else if (form.source === '2') ctx.page.setTitle('发布文章');
      void form.getConfigOSS();
      void form.getTopNavbar();
    },
    onUnload() {
      timers.clear();
    },
  });
};

export default releasePage;
