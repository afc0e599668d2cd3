// The resend countdown of an SMS-code button. After a code was sent it counts down one second at
// a time and refuses a new request until it has run out; every caption change is reported, so the
// page can show it on its get-code button. The ticks are scheduled on the page's timers, so that
// clearing them when the page unloads stops the countdown too.
import type { PageTimers } from '../utils/timers';

/** Caption before the first request. */
export const CAPTION_START = '获取验证码';
/** Caption after a countdown has run out. */
export const CAPTION_AGAIN = '重新获取';
/** Caption while counting, with the seconds left. */
export function countingCaption(secondsLeft: number): string {
  return `${secondsLeft}s后重新获取`;
}

/** Length of a countdown when the page gives none, s. */
export const DEFAULT_SECONDS = 60;

export interface CodeCountdownOptions {
  /** Length of the countdown, s. */
  seconds?: number;
  /** The page's timers. */
  timers: Pick<PageTimers, 'after'>;
  /** Told every caption (and whether a countdown runs), the first one at once. */
  onChange: (caption: string, counting: boolean) => void;
}

export class CodeCountdown {
  readonly seconds: number;
  private left = 0;
  private caption = CAPTION_START;
  // Each start gets a new number, so a tick scheduled by an earlier run is ignored.
  private run = 0;
  private readonly timers: Pick<PageTimers, 'after'>;
  private readonly onChange: (caption: string, counting: boolean) => void;

  constructor(options: CodeCountdownOptions) {
    const seconds = Math.floor(options.seconds ?? DEFAULT_SECONDS);
    this.seconds = Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SECONDS;
    this.timers = options.timers;
    this.onChange = options.onChange;
    this.onChange(this.caption, false);
  }

  /** A new code may be requested: no countdown is running. */
  get canGetCode(): boolean {
    return this.left === 0;
  }

  /** Seconds left of the running countdown; 0 when none runs. */
  get secondsLeft(): number {
    return this.left;
  }

  get tips(): string {
    return this.caption;
  }

  /** Starts counting down; refused (false) while a countdown runs. */
  start(): boolean {
    if (!this.canGetCode) return false;
    this.run += 1;
    this.left = this.seconds;
    this.show(countingCaption(this.left));
    this.tick(this.run);
    return true;
  }

  private tick(run: number): void {
    this.timers.after(1000, () => {
      if (run !== this.run) return;
      this.left -= 1;
      if (this.left > 0) {
        this.show(countingCaption(this.left));
        this.tick(run);
      } else {
        this.show(CAPTION_AGAIN);
      }
    });
  }

  private show(caption: string): void {
    this.caption = caption;
    this.onChange(caption, !this.canGetCode);
  }
}
