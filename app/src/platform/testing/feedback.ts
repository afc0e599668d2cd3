// Feedback for tests: records every toast, loading indicator, dialog and action sheet in the order
// they were asked for, and answers dialogs and sheets from queues a test fills.
import type {
  ActionSheetOptions,
  ConfirmOptions,
  FeedbackService,
  LoadingOptions,
  ToastOptions,
} from '../types';

export type FeedbackEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'hideToast' }
  | { kind: 'showLoading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'confirm'; options: ConfirmOptions; answer: boolean }
  | { kind: 'actionSheet'; options: ActionSheetOptions; answer: number | null };

export class TestingFeedback implements FeedbackService {
  /** Everything in order. */
  readonly events: FeedbackEvent[] = [];
  /** Toasts in order, with the options they were shown with. */
  readonly toasts: ToastOptions[] = [];
  readonly confirms: ConfirmOptions[] = [];
  readonly actionSheets: ActionSheetOptions[] = [];
  /** Whether a loading indicator is showing now. */
  loading = false;
  /** Answers of the next confirm dialogs, used first to last; then `confirmDefault`. */
  readonly confirmAnswers: boolean[] = [];
  confirmDefault = true;
  /** Answers of the next action sheets (an index or null for dismissed); then `actionSheetDefault`. */
  readonly actionSheetAnswers: (number | null)[] = [];
  actionSheetDefault: number | null = null;

  /** Title of the last toast, or undefined. */
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1];
  }

  /** Titles of all toasts, in order. */
  toastTitles(): string[] {
    return this.toasts.map((t) => t.title);
  }

  toast(options: ToastOptions): void {
    this.loading = false;
    this.toasts.push({ ...options });
    this.events.push({ kind: 'toast', options: { ...options } });
  }

  hideToast(): void {
    this.events.push({ kind: 'hideToast' });
  }

  showLoading(options: LoadingOptions): void {
    this.loading = true;
    this.events.push({ kind: 'showLoading', options: { ...options } });
  }

  hideLoading(): void {
    this.loading = false;
    this.events.push({ kind: 'hideLoading' });
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
    const answer =
      this.confirmAnswers.length > 0 ? this.confirmAnswers.shift()! : this.confirmDefault;
    this.confirms.push({ ...options });
    this.events.push({ kind: 'confirm', options: { ...options }, answer });
    return Promise.resolve(answer);
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    const answer =
      this.actionSheetAnswers.length > 0
        ? this.actionSheetAnswers.shift()!
        : this.actionSheetDefault;
    this.actionSheets.push({ items: [...options.items] });
    this.events.push({ kind: 'actionSheet', options: { items: [...options.items] }, answer });
    return Promise.resolve(answer);
  }
}
