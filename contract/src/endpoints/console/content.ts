// The circle's content desks: announcements (operator rich text, shown to every user in the
// message centre), the circle's categories and its hot search words.
import { Type, type Static } from '@sinclair/typebox';
import { consoleUrls } from '../../consoleUrls';
import { endpoint, NoData } from '../../endpoint';
import { id, int, paging, text, texts } from '../../fields';
import { PageOf } from '../../records';
import { strict, Time } from './shared';

/** Longest announcement title and text, in characters. */
export const ANNOUNCEMENT_TITLE_MAX = 100;
export const ANNOUNCEMENT_CONTENT_MAX = 20_000;
export const CIRCLE_CATEGORY_NAME_MAX = 20;
/** Most hot words, and the longest one. */
export const HOT_WORDS_MAX = 20;
export const HOT_WORD_MAX = 20;

export const AnnouncementRecord = strict({
  id: Type.Integer(),
  title: Type.String(),
  /** The operator's HTML as written; shown through the operator allowlist. */
  content: Type.String(),
  time: Time,
});
export type AnnouncementRecord = Static<typeof AnnouncementRecord>;

export const ConsoleCircleCategory = strict({
  id: Type.Integer(),
  name: Type.String(),
  sort: Type.Integer(),
  /** 1 shown in the app's circle, 0 hidden. */
  enabled: Type.Integer(),
  /** Posts filed under it, deleted ones left out. */
  posts: Type.Integer(),
});
export type ConsoleCircleCategory = Static<typeof ConsoleCircleCategory>;

export const contentEndpoints = {
  adminAnnouncements: endpoint({
    path: consoleUrls.adminAnnouncements,
    auth: 'operator',
    fields: { ...paging(20, 100) },
    reply: PageOf(AnnouncementRecord),
  }),
  /** Writes a new announcement (no `id`) or changes one. */
  adminSaveAnnouncement: endpoint({
    path: consoleUrls.adminSaveAnnouncement,
    auth: 'operator',
    fields: {
      id: id({ label: '公告', optional: true }),
      title: text({ label: '标题', min: 1, max: ANNOUNCEMENT_TITLE_MAX }),
      content: text({ label: '内容', min: 1, max: ANNOUNCEMENT_CONTENT_MAX }),
    },
    reply: strict({ id: Type.Integer() }),
  }),
  adminDeleteAnnouncement: endpoint({
    path: consoleUrls.adminDeleteAnnouncement,
    auth: 'operator',
    fields: { id: id({ label: '公告' }) },
    reply: NoData,
  }),
  adminCircleCategories: endpoint({
    path: consoleUrls.adminCircleCategories,
    auth: 'operator',
    fields: {},
    reply: Type.Array(ConsoleCircleCategory),
  }),
  /** Adds a category (no `id`) or changes one; a category is hidden rather than deleted. */
  adminSaveCircleCategory: endpoint({
    path: consoleUrls.adminSaveCircleCategory,
    auth: 'operator',
    fields: {
      id: id({ label: '分类', optional: true }),
      name: text({ label: '分类名称', min: 1, max: CIRCLE_CATEGORY_NAME_MAX }),
      sort: int({ label: '排序', min: 0, max: 9999, default: 0 }),
      enabled: int({ label: '显示', oneOf: [0, 1], default: 1 }),
    },
    reply: strict({ id: Type.Integer() }),
  }),
  adminHotWords: endpoint({
    path: consoleUrls.adminHotWords,
    auth: 'operator',
    fields: {},
    reply: strict({ words: Type.Array(Type.String()) }),
  }),
  /** Replaces the circle's hot words, most popular first. */
  adminSaveHotWords: endpoint({
    path: consoleUrls.adminSaveHotWords,
    auth: 'operator',
    fields: { words: texts({ label: '热词', maxItems: HOT_WORDS_MAX, max: HOT_WORD_MAX }) },
    reply: NoData,
  }),
};
