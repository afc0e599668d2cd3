// How course content is written in replies: times in China time, lengths as minutes and
// seconds, progress as a short text, and commenters' numbers masked.
import { chinaDateTime } from '../../lib/chinaTime';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-23 12:05" in China time. */
export function chinaTime(at: Date): string {
  return chinaDateTime(at).slice(0, 16);
}

/** 75 → "01:15"; minutes are not capped (6000 → "100:00"). */
export function minutesAndSeconds(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** Study state of a chapter: 0 not studied, 1 begun, 2 finished. */
export type StudyState = 0 | 1 | 2;

/** The progress text of a chapter row: "已学完", "已学 40%", or "" before any study. */
export function progressText(
  state: StudyState,
  positionSeconds: number,
  durationSeconds: number,
): string {
  if (state === 2) return '已学完';
  if (state === 0) return '';
  if (durationSeconds <= 0) return '学习中';
  return `已学 ${Math.min(99, Math.floor((positionSeconds / durationSeconds) * 100))}%`;
}

/** "13800000001" → "138****0001": comments are public, so only the ends of a number are shown. */
export function maskMobile(mobile: string): string {
  const chars = [...mobile];
  if (chars.length < 8) return '*'.repeat(chars.length);
  return `${chars.slice(0, 3).join('')}${'*'.repeat(chars.length - 7)}${chars.slice(-4).join('')}`;
}
