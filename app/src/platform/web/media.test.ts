// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebMedia } from './media';

/**
 * The test DOM loads no media, so the length and a readyState of 1 (metadata present) are planted
 * on the element itself, hiding the inherited getters. The caller still has to dispatch
 * loadedmetadata, because defining the properties raises no event.
 */
function setLength(el: HTMLMediaElement, seconds: number): void {
  Object.defineProperty(el, 'duration', { configurable: true, get: () => seconds });
  Object.defineProperty(el, 'readyState', { configurable: true, get: () => 1 });
}

/** A Media Session as a browser keeps one: the metadata and a handler per control. */
function fakeSession() {
  const handlers = new Map<string, ((details: { seekTime?: number }) => void) | null>();
  const session = {
    metadata: null as unknown,
    playbackState: 'none',
    // Handlers go into a map under the control's name, so a test can press a button by calling the
    // entry. A cleared control stays in the map as null.
    setActionHandler: (name: string, fn: ((d: { seekTime?: number }) => void) | null) =>
      handlers.set(name, fn),
    setPositionState: vi.fn(),
  };
  Object.defineProperty(window.navigator, 'mediaSession', {
    configurable: true,
    value: session,
  });
  vi.stubGlobal(
    'MediaMetadata',
    class {
      constructor(readonly init: Record<string, unknown>) {}
    },
  );
  return { session, handlers };
}

// The property has to be deleted, not set to undefined: the player tests for it with the in
// operator. Deleting works because fakeSession defines it as configurable.
afterEach(() => {
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window.navigator, 'mediaSession');
});

describe('web media player', () => {
  it('starts at the start position and reports no position before it applies', async () => {
    const player = new WebMedia(document).createPlayer('video');
    const el = player.element as HTMLVideoElement;
    const positions: number[] = [];
    const lengths: number[] = [];
    player.onTimeUpdate((p) => positions.push(p.currentTime));
    player.onMetadata((d) => lengths.push(d));
    player.setSource({
      src: 'http://media.example/a.webm',
      poster: 'http://media.example/a.png',
      startTime: 6,
    });
    expect(el.getAttribute('poster')).toBe('http://media.example/a.png');
    // The start position of 6 is still pending here, so this event must be dropped and not
    // reported as position 0.
    el.dispatchEvent(new Event('timeupdate'));
    expect(positions).toEqual([]);
    // A length of 8 lies beyond the start of 6, so min(6, 8) leaves the start unchanged when the
    // metadata arrives.
    setLength(el, 8);
    el.dispatchEvent(new Event('loadedmetadata'));
    expect(el.currentTime).toBe(6);
    expect(lengths).toEqual([8]);
    el.dispatchEvent(new Event('timeupdate'));
    expect(positions).toEqual([6]);
    expect(el.controls).toBe(true);
  });

  it('keeps the speed for the next file, and refuses to play without a file', async () => {
    const player = new WebMedia(document).createPlayer('audio');
    expect(await player.play()).toBe(false);
    player.setSource({ src: 'http://media.example/1.wav' });
    player.setRate(1.25);
    // Loading a file resets an element's playbackRate to its default rate, so both values are
    // checked after the second source.
    player.setSource({ src: 'http://media.example/2.wav' });
    expect(player.element.playbackRate).toBe(1.25);
    expect(player.element.defaultPlaybackRate).toBe(1.25);
  });

  it('shows where it is attached and nowhere once detached or destroyed', () => {
    const player = new WebMedia(document).createPlayer('video');
    const host = document.createElement('div');
    player.attach(host);
    expect(host.firstElementChild).toBe(player.element);
    player.attach(null);
    expect(host.children).toHaveLength(0);
    // Attaching again after a detach reuses the same element, and destroy must then take it out of
    // the host by itself.
    player.attach(host);
    player.destroy();
    expect(host.children).toHaveLength(0);
  });

  it('puts the lesson on the lock screen with its controls, and takes it off when destroyed', () => {
    const { session, handlers } = fakeSession();
    const player = new WebMedia(document).createPlayer('audio');
    const actions = {
      play: vi.fn(),
      pause: vi.fn(),
      previous: vi.fn(),
      next: vi.fn(),
      seekTo: vi.fn(),
    };
    player.setNowPlaying(
      { title: '第1课', artist: '李老师', album: '口语课', artwork: 'http://x/c.png' },
      actions,
    );
    expect((session.metadata as { init: unknown }).init).toEqual({
      title: '第1课',
      artist: '李老师',
      album: '口语课',
      artwork: [{ src: 'http://x/c.png' }],
    });
    // Track and pause handlers ignore their details, so an empty object will do; seekto acts just
    // when seekTime is a number.
    handlers.get('nexttrack')!({});
    handlers.get('previoustrack')!({});
    handlers.get('seekto')!({ seekTime: 12 });
    handlers.get('pause')!({});
    expect(actions.next).toHaveBeenCalledOnce();
    expect(actions.previous).toHaveBeenCalledOnce();
    expect(actions.seekTo).toHaveBeenCalledWith(12);
    expect(actions.pause).toHaveBeenCalledOnce();
    player.destroy();
    expect(session.metadata).toBeNull();
    expect([...handlers.values()].every((h) => h === null)).toBe(true);
  });
});
