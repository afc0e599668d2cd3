// The newest app release as the operator describes it in the settings.
import type { VersionRecord } from '@quorvel/contract';
import { inArray } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { settings } from '../../db/schema';
import type { PublicUrls } from '../../http/handler';
import { DOWNLOAD_PAGE } from '../../sites';

/** The settings of the release record, and the release the app was built as. */
const VERSION_KEYS = [
  'app_version',
  'app_version_content',
  'app_download_url',
  'app_version_force',
] as const;
export const FIRST_RELEASE = '1.0.0';

export async function versionRecord(db: Db, urls: PublicUrls): Promise<VersionRecord> {
  const rows = await db
    .select()
    .from(settings)
    .where(inArray(settings.key, [...VERSION_KEYS]));
  const value = (key: (typeof VERSION_KEYS)[number]) =>
    rows.find((r) => r.key === key)?.value.trim() ?? '';
  return {
    version: value('app_version') || FIRST_RELEASE,
    content: value('app_version_content'),
    // An unset address leads to the download page.
    download_url: urls.of(value('app_download_url') || DOWNLOAD_PAGE),
    is_force: value('app_version_force') === '1' ? 1 : 0,
  };
}
