// The about page: the service's logo and footer line, and the installed app's version.
import type { ConfigRecord } from '@quorvel/contract';
import { reactive } from 'vue';
import type { PageFactory } from '../../../../app/types';
import { load } from '../../../../service/calls';

export interface AboutUsPageModel {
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
    async onLoad() {
      page.version = ctx.platform.system.getInfoSync().appVersion;
      const result = await load(ctx.client, 'getToConfigure');
      if (result.ok && result.data) page.aboutUs = result.data;
    },
  });
  return page;
};

export default aboutUsPage;
