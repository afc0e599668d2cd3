import { defineHandler, type HandlerTable } from '../../http/handler';
import { ok } from '../../http/envelope';
import { COURSE_BANNER, GOODS_BANNER, GUIDE, guidePictures, listBanners } from './queries';

/** One banner service asked with different typeid values: 2 guide pictures, 3 course banners, 4 goods banners. */
const bannerService = defineHandler('getGuidePage', async ({ db, fields, urls }) => {
  if (fields.typeid === GUIDE) return ok(await guidePictures(db, fields.sectionValue, urls));
  return ok(await listBanners(db, fields.typeid === GOODS_BANNER ? GOODS_BANNER : COURSE_BANNER, fields.cate_id, urls));
});

export const bannerHandlers: HandlerTable = {
  getGuidePage: bannerService,
  getSwiperArr: bannerService,
};
