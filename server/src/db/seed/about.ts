// The about page's first logo and footer line, and the release record: every database starts
// with them, and the operator edits them in the settings.
import type { Db } from '../database';
import { settings } from '../schema';

export async function seedAbout(tx: Db): Promise<void> {
  await tx
    .insert(settings)
    .values([
      { key: 'web_site_logo', value: '/static/h5/img/logo.png' },
      { key: 'web_site_copyright', value: 'Copyright © 2026 Quorvel. All Rights Reserved.' },
      { key: 'app_version', value: '1.0.0' },
      { key: 'app_version_content', value: '首个版本：课程、学习圈、商城、钱包与会员。' },
    ])
    .onConflictDoNothing();
}
