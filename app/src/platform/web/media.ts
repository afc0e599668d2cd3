// Audio and video in a phone browser: one HTMLMediaElement per player, and the browser's Media
// Session for the lock screen and the notification area.
import type {
  MediaPlayer,
  MediaService,
  MediaSource,
  NowPlaying,
  NowPlayingActions,
} from '../types';
import { MediaEvents } from '../mediaEvents';

// The lock screen shows one entry for the whole page: the player that set it last owns it.
let sessionOwner: symbol | null = null;

/**
 * Setting and clearing both loop over this list, and the handler record in setNowPlaying is typed
 * by it, so a name added here without a handler does not compile.
 */
const SESSION_ACTIONS = ['play', 'pause', 'previoustrack', 'nexttrack', 'seekto'] as const;

/**
 * A source passes through two stages: setSource stores the start position and loads, then
 * loadedmetadata applies it and lets time updates through. Calls to stop or seek in between change
 * the stored start instead of the element. The element outlives source changes and moves between
 * hosts; destroy ends its use for good.
 */
export class WebMediaPlayer extends MediaEvents implements MediaPlayer {
  readonly element: HTMLMediaElement;
  /** Where playback goes once the file's metadata is there; null once applied. */
  private pendingStart: number | null = null;
  /**
   * Kept outside the element because each load resets the element's own playbackRate.
   */
  private rate = 1;
  private destroyed = false;
  /**
   * Built in the constructor, since removing a listener needs the same function objects that were
   * added and those are local there.
   */
  private readonly detach: () => void;
  /** Names this player as the owner of the lock-screen entry. */
  private readonly sessionKey = Symbol('media player');

  constructor(
    readonly kind: 'audio' | 'video',
    private readonly doc: Document,
  ) {
    super();
    const el = doc.createElement(kind);
    el.preload = 'metadata';
    if (kind === 'video') {
      const video = el as HTMLVideoElement;
      video.controls = true;
      video.playsInline = true;
      // Older WebKit on phones knows just the prefixed attribute; without inline playback the
      // video would open full screen.
      video.setAttribute('webkit-playsinline', 'true');
      Object.assign(video.style, {
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        background: '#000',
      });
    }
    this.element = el;

    const onMetadata = () => {
      if (this.pendingStart !== null) {
        const start = this.pendingStart;
        // Cleared before the seek, so time updates that follow the seek are reported.
        this.pendingStart = null;
        // A start past the end is cut to the length: 90 in a 60 second file gives 60. An unknown
        // length is NaN, which falls back to the start itself.
        if (start > 0) el.currentTime = Math.min(start, el.duration || start);
      }
      this.tellMetadata(el.duration);
    };
    const onTime = () => {
      // Before the start position applies the element reports 0, which is not where the user is.
      if (this.pendingStart !== null) return;
      const position = { currentTime: el.currentTime, duration: el.duration };
      this.tellTimeUpdate(position);
      this.updatePositionState();
    };
    const onEnded = () => {
      this.tellEnded();
    };
    const onPlayState = () => {
      // Ownership is taken only after a session was found, which is what the non-null assertion
      // relies on. Another player's events must not overwrite the owner's state.
      if (sessionOwner === this.sessionKey)
        this.session()!.playbackState = el.paused ? 'paused' : 'playing';
    };
    el.addEventListener('loadedmetadata', onMetadata);
    el.addEventListener('timeupdate', onTime);
    el.addEventListener('ended', onEnded);
    el.addEventListener('play', onPlayState);
    el.addEventListener('pause', onPlayState);
    this.detach = () => {
      el.removeEventListener('loadedmetadata', onMetadata);
      el.removeEventListener('timeupdate', onTime);
      el.removeEventListener('ended', onEnded);
      el.removeEventListener('play', onPlayState);
      el.removeEventListener('pause', onPlayState);
    };
  }

  setSource(source: MediaSource): void {
    if (this.destroyed) return;
    const el = this.element;
    el.pause();
    // A missing, unreadable or negative start becomes 0, which still counts as pending and holds
    // back time updates until the metadata is there. Null means there is no file to wait for.
    this.pendingStart = source.src ? Math.max(0, Number(source.startTime) || 0) : null;
    if (this.kind === 'video') {
      if (source.poster) el.setAttribute('poster', source.poster);
      else el.removeAttribute('poster');
    }
    el.autoplay = Boolean(source.autoplay);
    if (source.src) el.src = source.src;
    else el.removeAttribute('src');
    // load() copies the default rate into playbackRate, so the default is set first; setting
    // playbackRate again afterwards keeps both equal.
    el.defaultPlaybackRate = this.rate;
    el.load();
    el.playbackRate = this.rate;
  }

  async play(): Promise<boolean> {
    const el = this.element;
    // The attribute is checked because the element keeps no file after setSource with an empty src
    // or after destroy. A refusal by the browser, such as a blocked autoplay, also comes back as
    // false rather than as an exception.
    if (this.destroyed || !el.getAttribute('src')) return false;
    try {
      await el.play();
      return true;
    } catch {
      return false;
    }
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    const el = this.element;
    el.pause();
    // Before the metadata is there nothing can be rewound, so the stored start is replaced by 0.
    // The source stays loaded, and a later play begins at the start.
    if (this.pendingStart !== null) this.pendingStart = 0;
    else if (el.readyState > 0) el.currentTime = 0;
  }

  seek(seconds: number): void {
    const target = Math.max(0, Number(seconds) || 0);
    // With no metadata yet the target is kept for loadedmetadata, replacing any earlier start:
    // setSource with 6 followed by seek(20) begins at 20.
    if (this.pendingStart !== null || this.element.readyState === 0) this.pendingStart = target;
    else this.element.currentTime = target;
  }

  setRate(rate: number): void {
    // Written as a negation so that NaN is turned away along with 0 and negative rates.
    if (!(rate > 0)) return;
    this.rate = rate;
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  attach(host: HTMLElement | null): void {
    if (this.destroyed) return;
    // A node has one parent, so appending to a new host also takes the element out of the former
    // one.
    if (host) host.appendChild(this.element);
    else this.element.remove();
  }

  setNowPlaying(info: NowPlaying | null, actions?: NowPlayingActions): void {
    const session = this.session();
    if (!session) return;
    if (!info) {
      // A player that has since lost the entry to another must leave it alone.
      if (sessionOwner === this.sessionKey) this.clearSession(session);
      return;
    }
    sessionOwner = this.sessionKey;
    const MediaMetadataCtor = (this.doc.defaultView as (Window & typeof globalThis) | null)
      ?.MediaMetadata;
    if (MediaMetadataCtor) {
      session.metadata = new MediaMetadataCtor({
        title: info.title,
        artist: info.artist ?? '',
        album: info.album ?? '',
        artwork: info.artwork ? [{ src: info.artwork }] : [],
      });
    }
    // Without actions each handler is null, which also removes the controls a previous owner had
    // set.
    const handlers: Record<(typeof SESSION_ACTIONS)[number], MediaSessionActionHandler | null> = {
      play: actions ? () => actions.play() : null,
      pause: actions ? () => actions.pause() : null,
      previoustrack: actions ? () => actions.previous() : null,
      nexttrack: actions ? () => actions.next() : null,
      seekto: actions
        ? (details) => {
            // The type is tested, not truthiness, because seeking to 0 is valid.
            if (typeof details.seekTime === 'number') actions.seekTo(details.seekTime);
          }
        : null,
    };
    for (const name of SESSION_ACTIONS) {
      try {
        session.setActionHandler(name, handlers[name]);
      } catch {
        // This browser does not offer the control; the others still work.
      }
    }
    // Play and pause events from before this player owned the entry were not passed on, so the
    // current state is written here.
    session.playbackState = this.element.paused ? 'paused' : 'playing';
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    const el = this.element;
    el.pause();
    this.detach();
    this.dropListeners();
    // Removing the attribute alone does not unload the media; the load() after it does. The
    // listeners are already gone, so events from unloading reach no one.
    el.removeAttribute('src');
    el.load();
    el.remove();
    const session = this.session();
    if (session && sessionOwner === this.sessionKey) this.clearSession(session);
  }

  private session(): MediaSession | null {
    const nav = this.doc.defaultView?.navigator;
    return nav && 'mediaSession' in nav ? nav.mediaSession : null;
  }

  private clearSession(session: MediaSession): void {
    sessionOwner = null;
    session.metadata = null;
    session.playbackState = 'none';
    for (const name of SESSION_ACTIONS) {
      try {
        session.setActionHandler(name, null);
      } catch {
        /* not offered by this browser */
      }
    }
  }

  private updatePositionState(): void {
    if (sessionOwner !== this.sessionKey) return;
    const el = this.element;
    const session = this.session();
    // The length is NaN before metadata and Infinity for a live stream, and neither can be shown
    // as a position.
    if (!session?.setPositionState || !Number.isFinite(el.duration) || el.duration <= 0) return;
    try {
      session.setPositionState({
        duration: el.duration,
        position: Math.min(el.currentTime, el.duration),
        playbackRate: el.playbackRate || 1,
      });
    } catch {
      /* a position the browser does not accept is left out */
    }
  }
}

export class WebMedia implements MediaService {
  constructor(private readonly doc: Document) {}

  createPlayer(kind: 'audio' | 'video'): WebMediaPlayer {
    return new WebMediaPlayer(kind, this.doc);
  }
}
