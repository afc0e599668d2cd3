// A video lesson: the player at the top (resuming where the user stopped last time), the course
// introduction, the course's chapters (a tap switches the video in place), its comments and a
// comment bar. The position is reported when the user leaves the page or switches chapters; the
// service hands it back as the next resume point.
import type { ChapterRecord } from '@quorvel/contract';
import type { PageFactory } from '../../../app/types';
import type { MediaPlayer } from '../../../platform/types';
import {
  mediaLessonPage,
  reportStudy,
  sameId,
  type MediaLessonModel,
} from '../../../components/course/lesson';
import { text } from '../../../utils/records';

export interface WatchTheVideoModel extends MediaLessonModel {
  /** The position to report, s. */
  videoHour: number;
  autoplay: boolean;

  addHour(): void;
}

function seconds(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

const watchTheVideo: PageFactory<WatchTheVideoModel> = (ctx) => {
  const { client, platform } = ctx;
  const player: MediaPlayer = platform.media.createPlayer('video');
  /**
   * The player holds the file of `section_id`. Between a switch and the new lesson's arrival it
   * holds none, so no position of the chapter left is taken for the new one.
   */
  let bound = false;
  let closed = false;

  const page: WatchTheVideoModel = mediaLessonPage<WatchTheVideoModel>(
    ctx,
    {
      closed: () => closed,
      lesson(lesson) {
        page.videoHour = seconds(lesson.user_duration);
        player.setSource({
          src: text(lesson.image),
          poster: text(lesson.cover_image),
          startTime: page.videoHour,
          autoplay: page.autoplay,
        });
        bound = true;
      },
    },
    () => ({
      videoHour: 0,
      autoplay: false,

      addHour() {
        reportStudy(client, page.section_id, page.videoHour);
      },

      attachPlayer(host: HTMLElement | null) {
        player.attach(host);
      },

      byValue(item: ChapterRecord) {
        if (sameId(item.id, page.section_id)) return;
        page.addHour();
        bound = false;
        player.stop();
        player.setSource({ src: '' });
        page.videoHour = 0;
        page.section_id = text(item.id);
        void page.getDetail();
        page.chapterArr = [];
        void page.getChapter();
        page.autoplay = true;
      },

      onUnload() {
        closed = true;
        if (page.videoHour > 0) page.addHour();
        stopListening();
        player.destroy();
      },
    }),
  );

  // Every position the player reports, backwards too: the report is the last position.
  const stopListening = player.onTimeUpdate(({ currentTime }) => {
    if (bound) page.videoHour = currentTime;
  });

  return page;
};

export default watchTheVideo;
