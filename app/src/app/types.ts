// The shapes every page shares: its route record, its model and the context it is given.
import type { Component } from 'vue';
import type { Platform } from '../platform/types';
import type { ServiceClient } from '../service/client';
import type { SessionStore } from '../store';

/** A title-bar button: a text or one icon-font glyph. */
export interface TitleButton {
  text: string;
  /** Width, px. */
  width: number;
  /** Font size, px. */
  fontSize: number;
  fontWeight?: number;
  color: string;
  /** Icon-font file the glyph comes from, when `text` is a glyph. */
  fontSrc?: string;
}

/** A search input in the title bar. */
export interface TitleSearchInput {
  placeholder: string;
  backgroundColor: string;
  /** Corner radius, px. */
  borderRadius: number;
  align: 'left' | 'center' | 'right';
  placeholderColor: string;
  disabled: boolean;
}

/** Window options of a route record; absent options take the window defaults. */
export interface WindowStyle {
  /** Title bar text. */
  title?: string;
  pullDownRefresh?: boolean;
  /** The system title bar is hidden; the page draws its own header under the status bar. */
  customHeader?: boolean;
  titleColor?: 'white' | 'black';
  titleBackground?: string;
  /** The title bar is drawn transparent over the page. */
  transparentTitle?: boolean;
  buttons?: TitleButton[];
  searchInput?: TitleSearchInput;
  /** The page is resized when the soft keyboard opens. */
  resizeOnKeyboard?: boolean;
}

export type Query = Record<string, string>;

/** What the frame and the navigator call on a page, all optional. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /** A title-bar button was tapped; `index` counts from 0 in the order of the route record. */
  onTitleButton?(index: number): void;
  /** The title-bar search input was confirmed. */
  onTitleSearch?(text: string): void;
}

/** A page model: its state fields and operations, plus its hooks. */
export type PageModel = PageHooks & object;

/** Builds the model of one page instance. Runs inside the page's effect scope. */
export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M;

export interface PageModule {
  default: PageFactory;
}

export interface ViewModule {
  default: Component;
}

/** One screen of the app. */
export interface RouteRecord {
  /** Registered with a leading "/", e.g. "/pages/index/index". */
  path: string;
  /** One of the five tab pages. */
  tab?: boolean;
  /** Back on this page leaves the app instead of going back. */
  quit?: boolean;
  style: WindowStyle;
  /** The page's model and view; a page that has neither is not built yet and cannot be opened. */
  model?: () => Promise<PageModule>;
  view?: () => Promise<ViewModule>;
}

/** Controls the frame gives one page instance. */
export interface PageHandle {
  /** Stops the pull-down refresh animation of this page. */
  stopPullDownRefresh(): void;
  /** Starts it, as if the user had pulled. */
  startPullDownRefresh(): void;
  /** Sets the run-time title of the system title bar. */
  setTitle(title: string): void;
}

/** Values set once at start and read by any page. */
export interface AppGlobals {
  /** Status bar height, px; undefined until the system answered. */
  StatusBar: number | undefined;
  /** StatusBar plus the title bar height (50 on Android, 45 elsewhere). */
  CustomBar: number | undefined;
}

/** The page-stack operations. Each resolves true when the page was opened. */
export interface Navigator {
  /** Open (push) a page. Query values are given raw; the navigator escapes them. */
  open(path: string, query?: Record<string, string | number>): Promise<boolean>;
  /** Close the current page and open another. */
  replace(path: string, query?: Record<string, string | number>): Promise<boolean>;
  /** Close all pages and open one. */
  restart(path: string, query?: Record<string, string | number>): Promise<boolean>;
  /** Close every non-tab page and show a tab page. */
  switchTab(path: string): Promise<boolean>;
  /** Go back `delta` pages (1 when not given). */
  back(delta?: number): void;
}

export interface PageContext {
  client: ServiceClient;
  store: SessionStore;
  nav: Navigator;
  platform: Platform;
  globals: AppGlobals;
  /** This page instance's frame controls. */
  page: PageHandle;
}
