// One question asked in a Vant action sheet mounted in a host element of its own: the sheet
// answers once, and its host is removed again once it has closed.
// Vant's sheet is fetched with the first question, so the start-up code does not carry it.
import type { ActionSheetAction } from 'vant';
import { createApp, h, ref, type VNode } from 'vue';

export interface SheetOptions {
  title?: string;
  actions: ActionSheetAction[];
  cancelText: string;
  closeOnClickOverlay?: boolean;
}

/** Resolves the index of the action tapped, or null when the sheet is cancelled or dismissed. */
export async function openSheet(
  doc: Document,
  options: SheetOptions,
  slots?: { description: () => VNode[] },
): Promise<number | null> {
  const { ActionSheet } = await import('./actionSheet');
  return new Promise((resolve) => {
    const host = doc.createElement('div');
    doc.body.appendChild(host);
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
        h(
          ActionSheet,
          {
            ...options,
            show: show.value,
            // Closed by `answer`: closing on a tap would report a dismissal before the choice.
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
          },
          slots,
        ),
    });
    sheet.mount(host);
  });
}
