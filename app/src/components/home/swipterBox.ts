// Where a banner leads: its own detail page when it is not a link (is_href 0), whatever its kind;
// otherwise the course (typeid 3) or the goods (typeid 4) it names. Other banners lead nowhere.
import type { BannerRecord } from '@quorvel/contract';
import type { Navigator, RoutePath } from '../../app/types';
import { COURSE_DETAIL_PAGE } from '../courseListItem';

export interface BannerTarget {
  path: RoutePath;
  query: Record<string, string | number>;
}

export function swipterTarget(banner: BannerRecord): BannerTarget | null {
  if (Number(banner.is_href) === 0)
    return { path: '/pages/messageDetail', query: { id: banner.id } };
  const typeid = Number(banner.typeid);
  if (typeid === 3) return { path: COURSE_DETAIL_PAGE, query: { id: banner.course_id } };
  if (typeid === 4) {
    return { path: '/pages/quorvelMall/goodsDetail/goodsDetail', query: { id: banner.course_id } };
  }
  return null;
}

/** Opens what a tapped banner leads to. Resolves whether a page opened. */
export async function openSwipter(nav: Navigator, banner: BannerRecord): Promise<boolean> {
  const target = swipterTarget(banner);
  return target ? nav.open(target.path, target.query) : false;
}
