/*
 * Runs the countdown on fake timers, so minutes of ticks pass at once. Each test builds its own
 * countdown through `make`, which collects the captions reported to `onChange`, then advances the
 * clock and compares captions and state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageTimers } from '../utils/timers';
import { CodeCountdown } from './codeCountdown';

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function make(seconds?: number) {
    const timers = new PageTimers();
    const captions: string[] = [];
    const countdown = new CodeCountdown({ seconds, timers, onChange: (c) => captions.push(c) });
    return { timers, captions, countdown };
  }

  it('counts 60 s down second by second and refuses a new start until it has run out', () => {
    const { captions, countdown } = make(60);
    expect(captions).toEqual(['获取验证码']);
    expect(countdown.start()).toBe(true);
    expect(countdown.tips).toBe('60s后重新获取');
    expect(countdown.canGetCode).toBe(false);

    vi.advanceTimersByTime(1000);
    expect(countdown.tips).toBe('59s后重新获取');
    expect(countdown.start()).toBe(false);
    // Each tick schedules the next, so this one advance runs 58 ticks in a row and takes the count
    // from 59 to 1.
    vi.advanceTimersByTime(58000);
    expect(countdown.tips).toBe('1s后重新获取');
    expect(countdown.canGetCode).toBe(false);

    vi.advanceTimersByTime(1000);
    expect(countdown.tips).toBe('重新获取');
    expect(countdown.canGetCode).toBe(true);
    // One caption from the constructor, 60 for the counts 60 down to 1, and the closing one; the
    // refused start reported none.
    expect(captions).toHaveLength(1 + 60 + 1);

    expect(countdown.start()).toBe(true);
    expect(countdown.tips).toBe('60s后重新获取');
  });

  it('stops when the page clears its timers', () => {
    const { timers, captions, countdown } = make(60);
    countdown.start();
    vi.advanceTimersByTime(3000);
    timers.clear();
    vi.advanceTimersByTime(120000);
    // Three ticks took 60 to 57. Clearing dropped the pending fourth, so two more minutes add no
    // caption.
    expect(captions.at(-1)).toBe('57s后重新获取');
    expect(timers.size).toBe(0);
  });
});
