// Feedback over Vant: toasts, the loading toast, confirm dialogs and action sheets.
import { ActionSheet, closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant';
import { createApp, h, ref } from 'vue';
import type {
  ActionSheetOptions,
  ConfirmOptions,
  FeedbackService,
  LoadingOptions,
  ToastOptions,
} from '../types';

export class WebFeedback implements FeedbackService {
  // Toasts and the loading indicator share one toast on screen; each hide closes only its own.
  private loadingShown = false;

  constructor(private readonly doc: Document) {}

  toast(options: ToastOptions): void {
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
    showLoadingToast({ message: options.title, forbidClick: options.mask ?? false, duration: 0 });
  }

  hideLoading(): void {
    if (!this.loadingShown) return;
    this.loadingShown = false;
    closeToast();
  }

  confirm(options: ConfirmOptions): Promise<boolean> {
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
    return new Promise((resolve) => {
      const host = this.doc.createElement('div');
      this.doc.body.appendChild(host);
      const show = ref(true);
      let answered = false;
      const answer = (value: number | null) => {
        if (answered) return;
        answered = true;
        show.value = false;
        resolve(value);
      };
      const sheet = createApp({
        render: () =>
          h(ActionSheet, {
            show: show.value,
            actions: options.items.map((name) => ({ name })),
            cancelText: '取消',
            // Closed by hand on a choice: Vant would report the closing before the choice.
            closeOnClickAction: false,
            'onUpdate:show': (value: boolean) => {
              if (!value) answer(null);
            },
            onSelect: (_action: unknown, index: number) => answer(index),
            onCancel: () => answer(null),
            onClosed: () => {
              sheet.unmount();
              host.remove();
            },
          }),
      });
      sheet.mount(host);
    });
  }
}
