// Shapes of the records the service sends and the app reads. Fields are named exactly as the
// service writes them; amounts are yuan, as numbers or two-decimal texts.

export type Money = number | string;

/** The cached user record (login replies' userinfo, getUserInfoList's data). */
export interface UserRecord {
  id: number;
  mobile: string;
  /** The mobile number as displayed. */
  phone: string;
  /** 0 = not a member, anything else = member. */
  vip: number;
  /** 0 = no payment password set, 1 = set. */
  is_paypass: number;
  head_img: string;
  user_nickname: string;
  user_money: Money;
  user_token?: string;
  /** The user's own code for invitation links. */
  invite_code?: string;
  [field: string]: unknown;
}

/** A top-level course category (getTopTypeData). */
export interface CategoryRecord {
  id: number;
  name: string;
}

/** A sub-category (getRecommentTypeArr). */
export interface SubCategoryRecord {
  id: number;
  name: string;
  cat_img: string;
}

/** A banner (getSwiperArr / getGuidePage). */
export interface BannerRecord {
  id: number;
  thumb: string;
  /** 0 = the banner opens its own detail page. */
  is_href: number;
  /** 3 = course banner, 4 = goods banner. */
  typeid: number;
  /** The course id, or the goods id for typeid 4. */
  course_id: number;
}

/** A coupon offered on the home tab (getHomeCouponList). */
export interface HomeCouponRecord {
  id: number;
  money: Money;
  min_order_money: Money;
  /** 0 = not yet received by this user, 1 = received. */
  is_get: number;
}

/** 0 = free, 1 = paid, 2 = members only. */
export type CourseType = 0 | 1 | 2;
/** Lesson kind: 0 = article, 1 = audio, 2 = video. */
export type CourseState = 0 | 1 | 2;

/** A course as lists show it (getRecommentCourseList and every list of courseListItem). */
export interface CourseRecord {
  id: number;
  name: string;
  cover_image: string;
  learn_number: number;
  price: Money;
  money: Money;
  type: CourseType;
  state: CourseState;
  /** 0 = not bought by this user, 1 = bought. */
  is_buy: number;
  [field: string]: unknown;
}

/** The configuration record (getToConfigure). */
export interface ConfigRecord {
  /** The membership banner picture. */
  index_image: string;
  [field: string]: unknown;
}
