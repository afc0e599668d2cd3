// The shapes every page shares: its route record, its model and the context it is given.
import type { Component } from 'vue';
import type { Platform } from '../platform/types';
import type { ServiceClient } from '../service/client';
import type { SessionStore } from '../store';
import type { Navigator } from './navigation';

export type { Navigator } from './navigation';
export type {
  RouteAddress,
  RoutePath,
  RouteRecord,
  TitleButton,
  TitleSearchInput,
  WindowStyle,
} from './registry';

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

export interface PageContext {
  client: ServiceClient;
  store: SessionStore;
  nav: Navigator;
  platform: Platform;
  globals: AppGlobals;
  /** This page instance's frame controls. */
  page: PageHandle;
}
