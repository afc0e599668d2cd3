// The paged message lists of the message centre (announcements, failed publications): each page
// asks getMessageListDetail with the list's channel, and every reply stops the pull-down refresh.
import type { MessageListRecord } from '@quorvel/contract';
import type { PageContext } from '../../app/types';
import { PageList, type PageListState } from '../../service/pageList';

/** The kind word of a failed-publication line: "文章", "动态", or none for another state. */
export function kindWord(state: unknown): string {
  if (state === 2) return '文章';
  if (state === 1) return '动态';
  return '';
}

export function messageList<K extends string>(
  ctx: Pick<PageContext, 'client' | 'page'>,
  state: PageListState<MessageListRecord, K>,
  items: K,
  msgtype: number,
): PageList<MessageListRecord, K> {
  return new PageList<MessageListRecord, K>({
    state,
    items,
    request: (page) => ctx.client.call('getMessageListDetail', { page, msgtype }),
    onSettled: () => ctx.page.stopPullDownRefresh(),
  });
}
