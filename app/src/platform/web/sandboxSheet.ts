// The small sheet through which a person trying the app in a browser plays the part of another
// app of the phone (a payment provider, a chat app): it tells what is asked and offers a confirm
// and a cancel choice.
import { h } from 'vue';
import { openSheet } from './sheet';

export interface SandboxSheetOptions {
  title: string;
  /** Lines shown under the title. */
  lines: readonly string[];
  confirmText: string;
  cancelText: string;
}

/** Resolves true when the user confirms, false when they cancel or dismiss the sheet. */
export type SandboxAsk = (options: SandboxSheetOptions) => Promise<boolean>;

/** A Vant action sheet with the lines under its title and the one confirm action. */
export function askInSheet(doc: Document, options: SandboxSheetOptions): Promise<boolean> {
  return openSheet(
    doc,
    {
      title: options.title,
      actions: [{ name: options.confirmText, color: '#07c160' }],
      cancelText: options.cancelText,
      closeOnClickOverlay: false,
    },
    // One line each: the provider, the order, the amount.
    { description: () => options.lines.map((line) => h('div', line)) },
  ).then((index) => index !== null);
}
