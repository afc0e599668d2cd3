import type { RoutePath } from '../../app/registry';

/** A settings row that opens a page. */
export interface SettingsRow {
  name: string;
  path: RoutePath;
}
