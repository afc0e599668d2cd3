// Editing a rejected post: the post loaded into the publishing form, changed and submitted again
// for review; on success back to the list of failed publications.
import { reactive } from 'vue';
import { PostMedia } from '@quorvel/contract';
import type { PageFactory, Query } from '../../app/types';
import { LOADING_TEXT } from '../../components/courseSearch';
import { placeholderOf, postForm, type PostFormModel } from '../../components/publish/postForm';
import { firstLoad, type OpensWithLoads } from '../../components/firstLoad';
import { load } from '../../service/calls';
import type { LoadState } from '../../service/pageList';
import { PageTimers } from '../../utils/timers';

export interface EditDetailPageModel extends OpensWithLoads {
  /** The post being edited. */
  id: string;
  form: PostFormModel;
  getRingDetail(): Promise<void>;
  onLoad(query: Query): void;
  onUnload(): void;
}

const editDetailPage: PageFactory<EditDetailPageModel> = (ctx) => {
  const { client, platform } = ctx;
  const timers = new PageTimers();
  const form = postForm(ctx, {
    timers,
    // `page` is declared further down; the arrow reads it at submission, when it exists, and turns
    // the id from the query, such as "12", into the number 12.
    extra: () => ({ info_id: Number(page.id) }),
    done: () => ctx.nav.back(1),
  });

  /** The chosen category's name, once the categories are there ('' when it is gone). */
  function nameCategory(): void {
    // An unknown id gives '' and leaves `typeID` alone, so the old category is still submitted.
    form.typeName = form.typeArr.find((t) => t.id === form.typeID)?.name ?? '';
  }

  const page: EditDetailPageModel = reactive({
    id: '',
    form,
    loadState: 'waiting' as LoadState,

    async getRingDetail() {
      platform.feedback.showLoading({ title: LOADING_TEXT, mask: true });
      // `opening` is assigned after `page`, which works because no load starts before the factory
      // has returned.
      const result = await load(opening.client, 'getRingDetail', { info_id: Number(page.id) });
      platform.feedback.hideLoading();
      if (!result.ok) return;
      const post = result.data;
      form.content = post.content;
      form.typeID = post.category_id;
      form.isSelectUpdateType = post.type;
      // A lone image may come as a plain string: 'a.jpg' becomes ['a.jpg'], and '' becomes [''],
      // which the picture branch filters out.
      const images = Array.isArray(post.image) ? post.image : [post.image];
      if (post.type === PostMedia.pictures) {
        form.fileTypeName = '图片';
        // Replaces the contents of the same array, so a repeated load does not add the pictures
        // twice.
        form.uploads.imageArr.splice(
          0,
          form.uploads.imageArr.length,
          ...images.filter((p) => p !== ''),
        );
      } else if (post.type === PostMedia.video) {
        form.fileTypeName = '视频';
        form.uploads.videoURL = images[0] ?? '';
      }
      // Must follow the assignment of `typeID`, which the callback looks up among the categories.
      await form.getTopNavbar(nameCategory);
    },

    onLoad(query: Query) {
      page.id = query.id ?? '';
      form.source = query.source ?? '';
      form.placeholder = placeholderOf(form.source);
      if (form.source === '1') ctx.page.setTitle('编辑动态');
      else if (form.source === '2') ctx.page.setTitle('编辑文章');
      // Reads `page.id`, so it comes after the query is stored; the upload configuration is
      // fetched alongside without waiting.
      void page.retryLoad();
      void form.getConfigOSS();
    },

    retryLoad: () => opening.run(() => [page.getRingDetail()]),

    onUnload() {
      // Drops a pending delayed return, which would otherwise go back from whatever page is open
      // by then.
      timers.clear();
    },
  });
  // Needs the finished `page`, hence its place after the model.
  const opening = firstLoad(page, client);
  return page;
};

export default editDetailPage;
