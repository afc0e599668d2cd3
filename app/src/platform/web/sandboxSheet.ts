// The small sheet through which a person trying the app in a browser plays the part of another
// app of the phone (a payment provider, a chat app): it tells what is asked and offers a confirm
// and a cancel choice.
import { ActionSheet } from 'vant';
import { createApp, h, ref } from 'vue';

export interface SandboxSheetOptions {
  title: string;
  /** Lines shown under the title. */
  lines: readonly string[];
  confirmText: string;
  cancelText: string;
}

/** Resolves true when the user confirms, false when they cancel or dismiss the sheet. */
export type SandboxAsk = (options: SandboxSheetOptions) => Promise<boolean>;

/** A Vant action sheet in a host element of its own, removed again once it has closed. */
export function askInSheet(doc: Document, options: SandboxSheetOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const host = doc.createElement('div');
    doc.body.appendChild(host);
    const show = ref(true);
    let answered = false;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      show.value = false;
      resolve(value);
    };
    const sheet = createApp({
      render: () =>
        h(
          ActionSheet,
          {
            show: show.value,
            title: options.title,
            actions: [{ name: options.confirmText, color: '#07c160' }],
            cancelText: options.cancelText,
            closeOnClickOverlay: false,
            // Closed by `answer`: closing on a tap would report a dismissal before the choice.
            closeOnClickAction: false,
            'onUpdate:show': (value: boolean) => {
              if (!value) answer(false);
            },
            onSelect: () => answer(true),
            onCancel: () => answer(false),
            onClosed: () => {
              sheet.unmount();
              host.remove();
            },
          },
          {
            // One line each: the provider, the order, the amount.
            description: () => options.lines.map((line) => h('div', line)),
          },
        ),
    });
    sheet.mount(host);
  });
}
