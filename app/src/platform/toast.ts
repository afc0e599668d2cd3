// The plain toast every screen shows for its short messages: text only, touches blocked while it
// shows, for the duration the screen's rule gives.
import type { FeedbackService, ToastOptions } from './types';

export function plainToast(
  feedback: FeedbackService,
  title: string,
  duration: number,
  position?: ToastOptions['position'],
): void {
  feedback.toast({ title, icon: 'none', duration, mask: true, ...(position ? { position } : {}) });
}
