// The page-stack operations as a page sees them. Every target is a registered screen's address,
// so a mistyped path fails to compile; query values are given raw and the navigator escapes them.
import type { RouteAddress, RoutePath } from './registry';

export type QueryInput = Record<string, string | number>;

/** The page-stack operations. Each resolves true when the page was opened. */
export interface Navigator {
  /** Open (push) a page. */
  open(address: RouteAddress, query?: QueryInput): Promise<boolean>;
  /** Close the current page and open another. */
  replace(address: RouteAddress, query?: QueryInput): Promise<boolean>;
  /** Close all pages and open one. */
  restart(address: RouteAddress, query?: QueryInput): Promise<boolean>;
  /** Close every non-tab page and show a tab page. */
  switchTab(path: RoutePath): Promise<boolean>;
  /** Go back `delta` pages (1 when not given). */
  back(delta?: number): void;
}
