// The first-launch guide: a slider of guide pictures from the service. Leaving it stores
// `launchFlag`, so later starts go straight to the home tab. When no picture can be had (the
// system query or the load fails, or the service has none) the guide gives way to the home tab at
// once and leaves the flag unset, so it is tried again at the next start.
import { reactive } from 'vue';
import { isSuccess } from '@quorvel/contract';
import { LAUNCH_FLAG_KEY, appRecord } from '../../app/appRecord';
import type { PageFactory } from '../../app/types';

export interface GuideImage {
  thump: string;
}

export interface GuidePageModel {
  imageList: GuideImage[];
  autoPlay: boolean;
  currIndex: number;
  screenWidth: number;
  interval: number;
  intervalValue: number | '';
  getSwipter(): Promise<void>;
  sliderChange(index: number): void;
  launchAppIndex(): void;
  launchApp(): Promise<void>;
  onLoad(): void;
  onUnload(): void;
}

/** Delay between reaching the last slide and leaving the guide, ms. */
export const LAST_SLIDE_DELAY = 3500;

const guidePage: PageFactory<GuidePageModel> = ({ client, nav, platform }) => {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let left = false;

  function goHome(): void {
    if (!left) void nav.switchTab(appRecord.entryPage);
  }

  const page: GuidePageModel = reactive({
    imageList: [],
    autoPlay: true,
    currIndex: 0,
    screenWidth: platform.system.getInfoSync().screenWidth,
    interval: 5000,
    intervalValue: '',

    async getSwipter() {
      const ratio =
        typeof page.intervalValue === 'number' && Number.isFinite(page.intervalValue)
          ? page.intervalValue
          : 0;
      const reply = await client.call('getGuidePage', {
        typeid: 2,
        sectionValue: ratio.toFixed(2),
      });
      if (isSuccess(reply) && Array.isArray(reply!.data)) {
        for (const url of reply!.data) {
          if (typeof url === 'string' && url !== '') page.imageList.push({ thump: url });
        }
      }
      // Without a picture the guide would be a blank dead end.
      if (page.imageList.length === 0) goHome();
    },

    sliderChange(index: number) {
      page.currIndex = index;
      if (page.currIndex + 1 === page.imageList.length) {
        page.autoPlay = false;
        const timer = setTimeout(() => {
          timers.delete(timer);
          void page.launchApp();
        }, LAST_SLIDE_DELAY);
        timers.add(timer);
      }
    },

    launchAppIndex() {
      if (page.currIndex + 1 === page.imageList.length) void page.launchApp();
    },

    async launchApp() {
      try {
        await platform.storage.setAsync(LAUNCH_FLAG_KEY, true);
      } catch {
        return; // The flag is not stored: stay, so that leaving can be tried again.
      }
      goHome();
    },

    onLoad() {
      platform.system.getInfo().then(
        (info) => {
          page.intervalValue = info.windowHeight / info.windowWidth;
          return page.getSwipter();
        },
        () => goHome(),
      );
    },

    onUnload() {
      left = true;
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  });
  return page;
};

export default guidePage;
