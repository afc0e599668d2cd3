// Layout stability of the first screen: content that arrives late takes a space kept for it, so
// nothing the user is looking at jumps. Measured with Chromium's layout-shift entries.
import { eq } from 'drizzle-orm';
import { apiUrls } from '@quorvel/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { courses } from '../server/src/db/schema';
import { startJourney, type Journey } from './src/journey';
import { text } from './src/screen';

const COURSE = '#/pages/index/courseDetail/courseDetail';
/** The layout shift score a page may reach while it fills in. */
const MAX_SHIFT = 0.02;

let journey: Journey | undefined;

/** Waits two frames: shifts are reported after the frame that made them. */
const frames = (j: Journey) =>
  j.page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

describe('layout shift', () => {
  it('keeps the course page in place when the course arrives after its chapter list', async () => {
    journey = await startJourney({ returning: true });
    const j = journey;
    const [course] = await j.server.db.db
      .select({ id: courses.id })
      .from(courses)
      .where(eq(courses.name, 'Excel 数据透视表实战'));
    await j.context.addInitScript(() => {
      const w = window as unknown as { layoutShift: number };
      w.layoutShift = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as {
          value: number;
          hadRecentInput: boolean;
        }[]) {
          if (!entry.hadRecentInput) w.layoutShift += entry.value;
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    // The course's own record answers only once the chapter list has arrived and been drawn.
    let chaptersShown!: () => void;
    const shown = new Promise<void>((resolve) => (chaptersShown = resolve));
    await j.page.route(`**/api${apiUrls.getCourseDetail}`, async (route) => {
      await shown;
      await route.continue();
    });
    const chapterList = j.page.waitForResponse((r) => r.url().endsWith(apiUrls.getChapterDetail));
    await j.startAt(`${COURSE}?id=${course.id}`);
    await chapterList;
    await frames(j);
    chaptersShown();
    await text(j.page, '课程介绍').waitFor();
    await j.page.locator('.chapter-item').filter({ visible: true }).first().waitFor();
    await frames(j);
    const shift = await j.page.evaluate(
      () => (window as unknown as { layoutShift: number }).layoutShift,
    );
    expect(shift).toBeLessThanOrEqual(MAX_SHIFT);
    expect(j.pageErrors).toEqual([]);
  });
});
