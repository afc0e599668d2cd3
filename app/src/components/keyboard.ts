// Keyboard behaviour shared by the app's widgets: arrow keys across a row of tabs, and the focus
// and Escape of a sheet or dialog.
import { nextTick, watch, type WatchSource } from 'vue';

const STEPS: Record<string, (at: number, count: number) => number> = {
  ArrowRight: (at) => at + 1,
  ArrowDown: (at) => at + 1,
  ArrowLeft: (at) => at - 1,
  ArrowUp: (at) => at - 1,
  Home: () => 0,
  End: (_at, count) => count - 1,
};

/**
 * For the `keydown` of a `role="tablist"`: the arrow keys (and Home, End) move to the next tab
 * round the row, focus it and select it as a tap would.
 */
export function tabArrowKeys(event: KeyboardEvent): void {
  const step = STEPS[event.key];
  const list = event.currentTarget;
  if (!step || !(list instanceof HTMLElement)) return;
  const tabs = Array.from(list.querySelectorAll<HTMLElement>('[role="tab"]'));
  const at = tabs.findIndex((tab) => tab === document.activeElement);
  if (at < 0) return;
  event.preventDefault();
  const tab = tabs[(step(at, tabs.length) + tabs.length) % tabs.length];
  tab.focus();
  tab.click();
}

/** What a Vant Popup needs to take the focus when it opens and answer Escape. */
export interface SheetKeys {
  tabindex: 0;
  onKeydown: (event: KeyboardEvent) => void;
}

/**
 * A sheet or dialog takes the focus when it opens (Vant's Popup focuses itself when given
 * tabindex 0), gives it back to the control that had it when it closes, and closes on Escape
 * when `close` is given, for the sheets a tap outside closes. Bind with `v-bind`.
 */
export function sheetKeys(shown: WatchSource<boolean>, close?: () => void): SheetKeys {
  let opener: HTMLElement | null = null;
  watch(shown, (open) => {
    if (open) {
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
      return;
    }
    const back = opener;
    opener = null;
    if (back) void nextTick(() => back.isConnected && back.focus());
  });
  return {
    tabindex: 0,
    onKeydown(event) {
      if (event.key !== 'Escape' || !close) return;
      event.preventDefault();
      event.stopPropagation();
      close();
    },
  };
}

/**
 * For the `keydown` of a Vant Search whose action slot runs `run` ("搜索"): the widget wraps the
 * slot in a focusable box with the button role but no keys of its own; Enter and Space on it run
 * the action as a tap does.
 */
export function searchActionKeys(run: () => void): (event: KeyboardEvent) => void {
  return (event) => {
    const target = event.target;
    if (!(target instanceof HTMLElement) || !target.classList.contains('van-search__action'))
      return;
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    run();
  };
}
