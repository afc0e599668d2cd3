// An audio lesson: a small player (play and pause, a seek slider, five speeds, previous and next,
// automatic advance, a chapter sheet), the course's collect toggle, comments and the lesson's
// text. The player is the page's own and is never shown; the lesson also shows on the lock
// screen and in the notification area with its controls.
//
// Study progress reaches the service when the page is left, when the user switches away from a
// lesson, and when a lesson ends and the next one follows; the position reported is where
// playback stands.
import { type ChapterRecord } from '@quorvel/contract';
import type { PageFactory, Query } from '../../../app/types';
import type { MediaPlayer } from '../../../platform/types';
import { plainToast } from '../../../platform/toast';
import { action } from '../../../service/calls';
import { PageTimers } from '../../../utils/timers';
import {
  formatTime,
  mediaLessonPage,
  openLesson,
  reportStudy,
  sameId,
  type MediaLessonModel,
} from '../../../components/course/lesson';
import { text } from '../../../utils/records';

export const SPEEDS = ['0.5', '0.8', '1.0', '1.25', '1.5'] as const;
/** Storage key of the speed chosen last: the next lesson plays at it too. */
export const AUDIO_SPEED_KEY = 'audioSpeedQUORVEL';
/** Delay between a lesson switch and the start of playback, ms. */
export const SWITCH_PLAY_DELAY = 500;
/** How long the first/last lesson toasts show, ms. */
export const EDGE_TOAST_DURATION = 1000;
/** Length shown until the file's real length is known, s. */
export const INITIAL_DURATION = 100;

/** `statusPlay`: 1 paused or stopped (the play button shows), 2 playing (the pause button shows). */
export const PlayStatus = { Paused: 1, Playing: 2 } as const;
export type PlayStatus = (typeof PlayStatus)[keyof typeof PlayStatus];

export interface AudioPlaybackModel extends MediaLessonModel {
  chapterName: string;
  mp3URL: string;
  playContent: string;
  /** Position of `section_id` in `chapterArr`; undefined while not known. */
  playIndex: number | undefined;
  statusPlay: PlayStatus;
  currentTime: number;
  duration: number;
  lock: boolean;
  isEnd: boolean;
  playSteep: string;
  speedArr: string[];
  isShowSteep: boolean;
  isChapter: boolean;
  /** Elapsed time label. */
  readonly currentText: string;
  /** Total time label. */
  readonly durationText: string;

  playMp3(): Promise<void>;
  stop(): void;
  /** The finger touched the slider. */
  sliderStart(): void;
  /** The thumb moves: the elapsed time follows it. */
  sliderChanging(value: number): void;
  /** The finger let go: playback moves there. */
  sliderChange(value: number): void;
  openSteep(): void;
  closeSteep(): void;
  /** A speed of the speed sheet was chosen. */
  changeSteep(value: string): void;
  openChapter(): void;
  closeChapter(): void;
  LastSong(): void;
  NextSong(): void;
  followCourse(): Promise<void>;
}

const audioPlayback: PageFactory<AudioPlaybackModel> = (ctx) => {
  const { client, platform } = ctx;
  const timers = new PageTimers();
  const player: MediaPlayer = platform.media.createPlayer('audio');
  /** Playback was asked for before the lesson's file was known: it starts once the file is. */
  let playWhenBound = false;
  let closed = false;

  /** playIndex, when it points at a chapter that is there. */
  function knownIndex(): number | undefined {
    const index = page.playIndex;
    if (index === undefined || !page.chapterArr[index]) return undefined;
    return index;
  }

  function bindSource(): void {
    player.setSource({ src: page.mp3URL });
    player.setRate(Number(page.playSteep));
    const lesson = page.detail;
    if (lesson && page.mp3URL) {
      player.setNowPlaying(
        {
          title: text(lesson.name),
          artist: text(lesson.author),
          album: text(lesson.course_name),
          artwork: text(lesson.cover_image),
        },
        {
          play: () => void page.playMp3(),
          pause: () => page.stop(),
          previous: () => page.LastSong(),
          next: () => page.NextSong(),
          seekTo: (seconds) => {
            player.seek(seconds);
            page.currentTime = seconds;
          },
        },
      );
    }
    if (playWhenBound && page.mp3URL) {
      playWhenBound = false;
      void page.playMp3();
    }
  }

  function switchTo(target: ChapterRecord): void {
    if (page.currentTime > 0) reportStudy(client, page.section_id, page.currentTime);
    player.stop();
    page.mp3URL = '';
    playWhenBound = false;
    player.setSource({ src: '' });
    page.section_id = text(target.id);
    void page.getDetail();
    page.isChapter = false;
    page.chapterArr = [];
    page.playIndex = undefined;
    void page.getChapter();
    page.currentTime = 0;
    timers.after(SWITCH_PLAY_DELAY, () => void page.playMp3());
  }

  const page: AudioPlaybackModel = mediaLessonPage<AudioPlaybackModel>(
    ctx,
    {
      closed: () => closed,
      lesson(lesson) {
        page.playContent = text(lesson.content);
        page.chapterName = text(lesson.course_name);
        page.mp3URL = text(lesson.image);
        bindSource();
      },
      chapters(chapters) {
        const at = chapters.findIndex((c) => sameId(c.id, page.section_id));
        page.playIndex = at >= 0 ? at : undefined;
      },
    },
    (parts) => ({
      chapterName: '',
      mp3URL: '',
      playContent: '',
      playIndex: undefined as number | undefined,
      statusPlay: PlayStatus.Paused as PlayStatus,
      currentTime: 0,
      duration: INITIAL_DURATION,
      lock: false,
      isEnd: false,
      playSteep: '1.0',
      speedArr: [...SPEEDS],
      isShowSteep: false,
      isChapter: false,

      get currentText(): string {
        return formatTime(page.currentTime);
      },
      get durationText(): string {
        return formatTime(page.duration);
      },

      attachPlayer(host: HTMLElement | null) {
        player.attach(host);
      },

      async playMp3() {
        if (closed) return;
        page.statusPlay = PlayStatus.Playing;
        if (!page.mp3URL) {
          playWhenBound = true;
          return;
        }
        const playing = await player.play();
        // A file the phone cannot play leaves the play button showing.
        if (!playing && !closed && page.statusPlay === PlayStatus.Playing) {
          page.statusPlay = PlayStatus.Paused;
        }
      },

      stop() {
        playWhenBound = false;
        player.pause();
        page.statusPlay = PlayStatus.Paused;
      },

      sliderStart() {
        page.lock = true;
      },
      sliderChanging(value: number) {
        page.lock = true;
        page.currentTime = value;
      },
      sliderChange(value: number) {
        page.currentTime = value;
        player.seek(value);
        page.lock = false;
      },

      openSteep() {
        page.isShowSteep = true;
      },
      closeSteep() {
        page.isShowSteep = false;
      },
      changeSteep(value: string) {
        if (!page.speedArr.includes(value)) return;
        page.playSteep = value;
        player.setRate(Number(value));
        page.isShowSteep = false;
        platform.storage.set(AUDIO_SPEED_KEY, value);
      },

      openChapter() {
        page.isChapter = true;
      },
      closeChapter() {
        page.isChapter = false;
      },

      LastSong() {
        const index = knownIndex();
        if (index === undefined || index === 0) {
          plainToast(platform.feedback, '这是第一首啦~', EDGE_TOAST_DURATION);
          return;
        }
        switchTo(page.chapterArr[index - 1]);
      },

      NextSong() {
        page.stop();
        // Without the chapter list (not arrived yet, or reloading) there is no next lesson to go to.
        const index = knownIndex();
        if (index === undefined) return;
        if (index === page.chapterArr.length - 1) {
          page.isEnd = true;
          plainToast(platform.feedback, '这是最后一首啦~', EDGE_TOAST_DURATION);
          return;
        }
        page.isEnd = false;
        switchTo(page.chapterArr[index + 1]);
      },

      byValue(item: ChapterRecord) {
        if (sameId(item.id, page.section_id)) {
          page.isChapter = false;
          return;
        }
        switchTo(item);
      },

      async followCourse() {
        const lesson = page.detail;
        // Until the lesson has arrived it is not known whether the course is collected.
        if (!lesson) return;
        await action(ctx, 'getFollowCourseList', {
          fields: { collect_id: page.course_id, state: Number(lesson.is_collect) === 0 ? 1 : 2 },
          loading: '加载中',
          then: () => {
            lesson.is_collect = Number(lesson.is_collect) === 0 ? 1 : 0;
          },
        });
      },

      onLoad(query: Query) {
        const stored = platform.storage.get<unknown>(AUDIO_SPEED_KEY);
        if (typeof stored === 'string' && page.speedArr.includes(stored)) {
          page.playSteep = stored;
          player.setRate(Number(stored));
        }
        openLesson(page, query);
      },

      onUnload() {
        closed = true;
        timers.clear();
        if (page.currentTime > 0) reportStudy(client, page.section_id, page.currentTime);
        stopListening();
        player.destroy();
      },

      onReachBottom() {
        if (page.current === 0) void parts().comments.next();
      },
    }),
  );

  const listeners = [
    player.onTimeUpdate(({ currentTime, duration }) => {
      if (page.lock) return;
      page.currentTime = currentTime;
      // Until the file's length is known the player has none to give: the length shown stays.
      if (Number.isFinite(duration) && duration > 0) page.duration = duration;
    }),
    player.onMetadata((duration) => {
      page.duration = duration;
    }),
    player.onEnded(() => {
      // The player has stopped by itself: the play button shows again.
      page.statusPlay = PlayStatus.Paused;
      if (!page.isEnd) page.NextSong();
    }),
  ];
  function stopListening(): void {
    for (const off of listeners) off();
  }

  return page;
};

export default audioPlayback;
