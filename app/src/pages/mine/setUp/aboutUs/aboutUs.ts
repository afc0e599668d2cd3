// The about page: the service's logo and footer line, and the installed app's version.
import type { ConfigRecord } from '@quorvel/contract';
import { reactive } from 'vue';
import type { PageFactory } from '../../../../app/types';
import { firstLoad, type OpensWithLoads } from '../../../../components/firstLoad';
import type { LoadState } from '../../../../service/pageList';
import { load } from '../../../../service/calls';

export interface AboutUsPageModel extends OpensWithLoads {
  /** The configuration record; `web_site_logo` and `web_site_copyright` are shown. */
  aboutUs: Partial<ConfigRecord>;
  /** The installed app's version text. */
  version: string;
  onLoad(): Promise<void>;
}

const aboutUsPage: PageFactory<AboutUsPageModel> = (ctx) => {
  const page: AboutUsPageModel = reactive({
    aboutUs: {},
    version: '',
    loadState: 'waiting' as LoadState,
    retryLoad: () =>
      opening.run(() => [
        load(opening.client, 'getToConfigure').then((result) => {
          if (result.ok && result.data) page.aboutUs = result.data;
        }),
      ]),
    async onLoad() {
      page.version = ctx.platform.system.getInfoSync().appVersion;
      await page.retryLoad();
    },
  });
  const opening = firstLoad(page, ctx.client);
  return page;
};

export default aboutUsPage;
