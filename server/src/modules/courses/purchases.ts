// What a paid course order delivers: access to the course, written once.
import { eq } from 'drizzle-orm';
import { coursePurchases, courses } from '../../db/schema';
import type { Fulfilment } from '../orders/fulfilment';

export const courseFulfilment: Fulfilment = {
  async subject(db, order) {
    if (order.courseId === null) return null;
    const [course] = await db
      .select({ name: courses.name })
      .from(courses)
      .where(eq(courses.id, order.courseId))
      .limit(1);
    return course?.name ?? null;
  },

  async fulfil(tx, order, at) {
    // Throws rather than returning false, since false already tells the caller that the user had
    // the course before.
    if (order.courseId === null) throw new Error(`course order ${order.id} names no course`);
    // A repeat for the same user and course hits the conflict target, inserts nothing and raises
    // no error. `returning` then gives an empty list: the first run answers true, the second
    // false.
    const granted = await tx
      .insert(coursePurchases)
      .values({ userId: order.userId, courseId: order.courseId, createdAt: at })
      .onConflictDoNothing({ target: [coursePurchases.userId, coursePurchases.courseId] })
      .returning({ id: coursePurchases.id });
    return granted.length > 0;
  },
};
