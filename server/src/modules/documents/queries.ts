import { eq } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { documents } from '../../db/schema';

export { PRIVACY_POLICY, USER_AGREEMENT } from '../../db/seed/documents';

export interface DocumentRow {
  id: number;
  categoryId: number;
  title: string;
  /** Rich text (HTML) as the operator wrote it. */
  content: string;
  updatedAt: Date;
}

/** The document of a category, or null when the operator has none. */
export async function documentOf(db: Db, categoryId: number): Promise<DocumentRow | null> {
  const [row] = await db
    .select()
    .from(documents)
    .where(eq(documents.categoryId, categoryId))
    .limit(1);
  return row ?? null;
}
