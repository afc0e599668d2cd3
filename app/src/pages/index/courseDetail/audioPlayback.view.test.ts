// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { PageContext } from '../../../app/types';
import { createTestingPlatform } from '../../../platform/testing';
import type { TestingMediaPlayer } from '../../../platform/testing';
import audioPlayback, { type AudioPlaybackModel } from './audioPlayback';
import AudioPlaybackView from './audioPlayback.vue';
import ProgressSlider from '../../../components/progressSlider.vue';

/**
 * Held at file level so that the hook below can unmount the view after a test that fails half way
 * as well.
 */
let wrapper: VueWrapper | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

/** The real page model over the testing platform, with a service that never answers. */
function mountAudio(): { page: AudioPlaybackModel; player: TestingMediaPlayer } {
  const platform = createTestingPlatform();
  // The post promise never settles, so no lesson or chapter arrives and the position changes only
  // through emitted time updates and slider events.
  const ctx = {
    client: { post: () => new Promise(() => {}) },
    store: { auth: { getIsLogin: true, getUserInfo: { id: 1 } } },
    nav: { back: async () => true, open: async () => true },
    platform,
    globals: { StatusBar: 0, CustomBar: 45 },
    page: { stopPullDownRefresh() {}, startPullDownRefresh() {}, setTitle() {} },
  } as unknown as PageContext;
  // The factory creates its player while it runs, before the view mounts, and the helper hands
  // back the newest one on the platform's list.
  const page = audioPlayback(ctx);
  wrapper = mount(AudioPlaybackView, { props: { page }, attachTo: document.body });
  const players = platform.media.players;
  return { page, player: players[players.length - 1] };
}

describe('audio lesson slider', () => {
  it('follows the thumb while dragged and seeks once, where it was let go', () => {
    const { page, player } = mountAudio();
    const slider = wrapper!.findComponent(ProgressSlider);
    player.emitTimeUpdate(10, 100);
    slider.vm.$emit('dragStart');
    slider.vm.$emit('update:modelValue', 42);
    // While `lock` is true the page drops time updates, so the 11 s reported here must not replace
    // the thumb's 42 s.
    player.emitTimeUpdate(11, 100);
    expect(page).toMatchObject({ lock: true, currentText: '00:42' });
    expect(player.callsOf('seek')).toEqual([]);
    slider.vm.$emit('change', 42);
    slider.vm.$emit('dragEnd');
    // The exact list also proves that `dragEnd`, coming after `change`, adds no second seek.
    expect(player.callsOf('seek')).toEqual([{ op: 'seek', seconds: 42 }]);
    expect(page.lock).toBe(false);
  });

  it('lets go of the position when the thumb is dragged back to where it started', () => {
    const { page, player } = mountAudio();
    const slider = wrapper!.findComponent(ProgressSlider);
    player.emitTimeUpdate(10, 100);
    slider.vm.$emit('dragStart');
    slider.vm.$emit('update:modelValue', 30);
    slider.vm.$emit('update:modelValue', 10);
    // The slider raises no change: the thumb ended where it began.
    slider.vm.$emit('dragEnd');
    expect(page.lock).toBe(false);
    // Letting go without a `change` still seeks to the last thumb value, 10.
    expect(player.callsOf('seek')).toEqual([{ op: 'seek', seconds: 10 }]);
    // With the lock gone, time updates reach the label again: 12 s reads 00:12.
    player.emitTimeUpdate(12, 100);
    expect(page.currentText).toBe('00:12');
  });
});
