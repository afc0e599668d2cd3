// Who may open a lesson. The app asks first (and offers the purchase or the membership), but the
// service decides: a lesson's content is only sent to a viewer the course is open to.
import { ReplyCode, type CourseType } from '@quorvel/contract';
import { NEED_LOGIN } from '../../http/errors';

export const FREE_COURSE: CourseType = 0;
export const PAID_COURSE: CourseType = 1;
export const MEMBERS_COURSE: CourseType = 2;

export const NOT_BOUGHT = '购买课程即可观看全部内容!';
export const NOT_A_MEMBER = '您还不是会员哦,请先开通会员';

export interface Viewing {
  /** The course's `type`. */
  courseType: number;
  /** null for a guest. */
  viewerId: number | null;
  /** The viewer owns the course (course_purchases). */
  owns: boolean;
  /** The viewer's membership runs now. */
  member: boolean;
}

/**
 * Free courses open to everyone; paid courses to those who bought them; members-only courses
 * to members (buying does not apply to them). Every chapter of a course follows its course.
 */
export function lessonRefusal(v: Viewing): { msg: string; code: number } | null {
  if (v.courseType === FREE_COURSE) return null;
  if (v.viewerId === null) return { msg: NEED_LOGIN, code: ReplyCode.needLogin };
  if (v.courseType === PAID_COURSE)
    return v.owns ? null : { msg: NOT_BOUGHT, code: ReplyCode.refused };
  if (v.courseType === MEMBERS_COURSE)
    return v.member ? null : { msg: NOT_A_MEMBER, code: ReplyCode.refused };
  return { msg: '课程暂不可学习', code: ReplyCode.refused };
}
