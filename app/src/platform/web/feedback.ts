// Feedback over Vant: toasts, the loading toast, confirm dialogs and action sheets.
import { closeToast, showLoadingToast, showToast } from 'vant';
import type {
  ActionSheetOptions,
  ConfirmOptions,
  FeedbackService,
  LoadingOptions,
  ToastOptions,
} from '../types';
import { openSheet } from './sheet';

export class WebFeedback implements FeedbackService {
  // Toasts and the loading indicator share one toast on screen; each hide closes only its own.
  private loadingShown = false;

  constructor(private readonly doc: Document) {}

  toast(options: ToastOptions): void {
    // The new toast takes the place of a loading toast, so the flag is dropped first; a
    // hideLoading() that arrives later then returns early instead of cutting this toast short.
    this.loadingShown = false;
    showToast({
      message: options.title,
      type: options.icon === 'success' ? 'success' : 'text',
      duration: options.duration ?? 1500,
      forbidClick: options.mask ?? false,
      position: options.position === 'bottom' ? 'bottom' : 'middle',
    });
  }

  hideToast(): void {
    if (!this.loadingShown) closeToast();
  }

  showLoading(options: LoadingOptions): void {
    this.loadingShown = true;
    // A duration of 0 turns off Vant's own timer, so the indicator stays until hideLoading()
    // closes it or another toast replaces it.
    showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 });
  }

  hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    closeToast();
  }

  async confirm(options: ConfirmOptions): Promise<boolean> {
    const { showConfirmDialog } = await import('./confirmDialog');
    // Vant rejects its promise when the dialog is cancelled; both outcomes are mapped here, so
    // callers get true or false. A failed load of the dialog chunk is outside this mapping and
    // still rejects.
    return showConfirmDialog({
      title: options.title,
      message: options.content,
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel !== false,
    }).then(
      () => true,
      () => false,
    );
  }

  actionSheet(options: ActionSheetOptions): Promise<number | null> {
    return openSheet(this.doc, {
      actions: options.items.map((name) => ({ name })),
      cancelText: '取消',
    });
  }
}
