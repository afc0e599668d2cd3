// Courses in a user's collection.
import { and, eq } from 'drizzle-orm';
import type { Db } from '../../db/database';
import { courseCollections } from '../../db/schema';

/** Puts the course in the user's collection; collecting it again changes nothing. */
export async function collectCourse(db: Db, userId: number, courseId: number): Promise<void> {
  await db.insert(courseCollections).values({ userId, courseId }).onConflictDoNothing();
}

/** Takes the course out of the user's collection (nothing happens when it is not in it). */
export async function uncollectCourse(db: Db, userId: number, courseId: number): Promise<void> {
  await db
    .delete(courseCollections)
    .where(and(eq(courseCollections.userId, userId), eq(courseCollections.courseId, courseId)));
}
