// Media players for tests: each player records what the page asked of it and keeps the state a
// real player would be in; the test plays the part of the file (position updates, metadata, the
// end) and of the lock screen (its controls).
import type {
  MediaPlayer,
  MediaService,
  MediaSource,
  NowPlaying,
  NowPlayingActions,
} from '../types';
import { MediaEvents } from '../mediaEvents';

export type MediaCall =
  | { op: 'setSource'; source: MediaSource }
  | { op: 'play' }
  | { op: 'pause' }
  | { op: 'stop' }
  | { op: 'seek'; seconds: number }
  | { op: 'setRate'; rate: number }
  | { op: 'attach'; attached: boolean }
  | { op: 'setNowPlaying'; info: NowPlaying | null }
  | { op: 'destroy' };

export class TestingMediaPlayer extends MediaEvents implements MediaPlayer {
  readonly calls: MediaCall[] = [];
  source: MediaSource = { src: '' };
  playing = false;
  currentTime = 0;
  duration = NaN;
  rate = 1;
  attached = false;
  destroyed = false;
  nowPlaying: NowPlaying | null = null;
  nowPlayingActions: NowPlayingActions | undefined;
  /** When true, play() is refused (as a phone refuses a file it cannot play). */
  refusePlay = false;

  constructor(readonly kind: 'audio' | 'video') {
    super();
  }

  /** The calls of one kind, in order. */
  callsOf<K extends MediaCall['op']>(op: K): Extract<MediaCall, { op: K }>[] {
    return this.calls.filter((c): c is Extract<MediaCall, { op: K }> => c.op === op);
  }

  setSource(source: MediaSource): void {
    this.calls.push({ op: 'setSource', source: { ...source } });
    this.source = { ...source };
    this.playing = Boolean(source.src && source.autoplay);
    this.currentTime = source.startTime ?? 0;
    this.duration = NaN;
  }

  play(): Promise<boolean> {
    this.calls.push({ op: 'play' });
    const can = !this.destroyed && !this.refusePlay && this.source.src !== '';
    if (can) this.playing = true;
    return Promise.resolve(can);
  }

  pause(): void {
    this.calls.push({ op: 'pause' });
    this.playing = false;
  }

  stop(): void {
    this.calls.push({ op: 'stop' });
    this.playing = false;
    this.currentTime = 0;
  }

  seek(seconds: number): void {
    this.calls.push({ op: 'seek', seconds });
    this.currentTime = seconds;
  }

  setRate(rate: number): void {
    this.calls.push({ op: 'setRate', rate });
    this.rate = rate;
  }

  attach(host: HTMLElement | null): void {
    this.calls.push({ op: 'attach', attached: host !== null });
    this.attached = host !== null;
  }

  setNowPlaying(info: NowPlaying | null, actions?: NowPlayingActions): void {
    this.calls.push({ op: 'setNowPlaying', info: info && { ...info } });
    this.nowPlaying = info && { ...info };
    this.nowPlayingActions = info ? actions : undefined;
  }

  destroy(): void {
    this.calls.push({ op: 'destroy' });
    this.destroyed = true;
    this.playing = false;
    this.nowPlaying = null;
    this.nowPlayingActions = undefined;
  }

  /** The file's length became known. */
  emitMetadata(duration: number): void {
    this.duration = duration;
    this.tellMetadata(duration);
  }

  /** Playback moved to `currentTime` (the length as known, unless given). */
  emitTimeUpdate(currentTime: number, duration = this.duration): void {
    this.currentTime = currentTime;
    this.duration = duration;
    this.tellTimeUpdate({ currentTime, duration });
  }

  /** Playback reached the end of the file. */
  emitEnded(): void {
    this.playing = false;
    if (Number.isFinite(this.duration)) this.currentTime = this.duration;
    this.tellEnded();
  }
}

export class TestingMedia implements MediaService {
  /** Every player created, in order. */
  readonly players: TestingMediaPlayer[] = [];

  createPlayer(kind: 'audio' | 'video'): TestingMediaPlayer {
    const player = new TestingMediaPlayer(kind);
    this.players.push(player);
    return player;
  }

  /** The player created last; fails when there is none. */
  get last(): TestingMediaPlayer {
    const player = this.players[this.players.length - 1];
    if (!player) throw new Error('no media player was created');
    return player;
  }
}
