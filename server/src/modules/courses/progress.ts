// Study progress: the last position reported for a chapter (the resume point) and how far the
// study got (begun or finished; it never goes back).
import { sql } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { studyProgress } from '../../db/schema';
import type { StudyState } from './format';

export interface ProgressReport {
  userId: number;
  chapterId: number;
  courseId: number;
  /** 0 = article, 1 = audio, 2 = video. */
  chapterState: number;
  durationSeconds: number;
  /** The position reported, in whole seconds; undefined when none was sent (an article opened). */
  position: number | undefined;
  at: Date;
}

/** Within the last second of a recording counts as played to the end (positions are whole seconds). */
function finished(position: number, duration: number): boolean {
  return duration > 0 && position + 1 >= duration;
}

/** Keeps a report and answers the chapter's study state and resume point after it. */
export async function keepProgress(
  db: Db,
  r: ProgressReport,
): Promise<{ states: StudyState; position: number }> {
  const position =
    r.position === undefined
      ? undefined
      : r.durationSeconds > 0
        ? Math.min(r.position, r.durationSeconds)
        : r.position;
  const state: StudyState =
    r.chapterState === 0 || (position !== undefined && finished(position, r.durationSeconds))
      ? 2
      : 1;
  const [row] = await db
    .insert(studyProgress)
    .values({
      userId: r.userId,
      chapterId: r.chapterId,
      courseId: r.courseId,
      positionSeconds: position ?? 0,
      state,
      updatedAt: r.at,
    })
    .onConflictDoUpdate({
      target: [studyProgress.userId, studyProgress.chapterId],
      set: {
        // Opening an article sends no position: the one kept stays.
        positionSeconds:
          position === undefined
            ? sql`${studyProgress.positionSeconds}`
            : sql`excluded.position_seconds`,
        state: sql`greatest(${studyProgress.state}, excluded.state)`,
        updatedAt: r.at,
      },
    })
    .returning({ state: studyProgress.state, position: studyProgress.positionSeconds });
  return { states: row.state as StudyState, position: row.position };
}
