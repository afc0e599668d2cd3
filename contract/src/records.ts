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

/** A course with what its page shows (getCourseDetail). */
export interface CourseDetailRecord extends CourseRecord {
  author: string;
  /** 0 = not in the user's collection, 1 = collected. */
  is_collect: number;
  /** The introduction, rich text from the operator. */
  content: string;
}

/** A chapter of a course with this user's study of it (getChapterDetail). */
export interface ChapterRecord {
  id: number;
  name: string;
  /** Lesson kind of the chapter: 0 = article, 1 = audio, 2 = video. */
  state: CourseState;
  /** This user's study state: 0 = not studied yet, 1 and 2 = studied. */
  states: number;
  /** Progress text, shown as sent. */
  speed: string;
  /** Length text, shown as sent. */
  duration: string;
  [field: string]: unknown;
}

/** A comment on a course (getMyCourseCommentList). */
export interface CourseCommentRecord {
  head_img: string;
  user_nickname: string;
  /** The commenter's number, masked by the service. */
  mobile: string;
  time: string;
  content: string;
  [field: string]: unknown;
}

/** The app's share record (getShareConfig). */
export interface ShareRecord {
  share_url: string;
  share_title: string;
  desc: string;
  share_img: string;
}

/** One of the user's coupons (getMyCouponList). */
export interface CouponRecord {
  id: number;
  name: string;
  /** Amount taken off. */
  money: Money;
  /** Order amount from which the coupon applies. */
  min_order_money: Money;
  /** Last valid day, shown as sent. */
  end_time: string;
  [field: string]: unknown;
}

/** The reply data of an order call (getPayOrderCourse): the number the order is paid by. */
export interface PayOrderRecord {
  order_sn: string;
}

/** A lesson with its content and this user's place in it (getChapterListDetail). */
export interface LessonRecord {
  id: number;
  course_id: number;
  name: string;
  course_name: string;
  /** When the lesson was published, shown as sent. */
  time: string;
  /** Article lessons: the article as rich text; audio and video lessons: the file's address. */
  image: string;
  /** Audio lessons: the lesson's text; video lessons: the course introduction (rich text). */
  content: string;
  cover_image: string;
  author: string;
  /** 0 = course not in the user's collection, 1 = collected. */
  is_collect: number;
  /** This user's last reported position in the lesson, in seconds. */
  user_duration: number;
  /** Lesson kind: 0 = article, 1 = audio, 2 = video. */
  state: CourseState;
  /** Length of the audio or video in seconds; 0 for articles. */
  duration: number;
  [field: string]: unknown;
}

/** The reply data of getMyCourseCommentList: one page of comments and the course's count. */
export interface CourseCommentPage {
  eval: { data: CourseCommentRecord[]; total: number };
  total: number;
}

/**
 * A user's counts (getMineNumber). `fan_num` counts the user's fans, `fans_num` the users this
 * user follows; `show_num` (goods viewed) and `collect_num` (courses and goods collected) are sent
 * to the user themself only.
 */
export interface MineNumberRecord {
  fan_num: number;
  fans_num: number;
  show_num?: number;
  collect_num?: number;
}

/** How many of the user's goods orders are in each state (getStateGoodsData). */
export interface GoodsStateRecord {
  /** Awaiting payment. */
  unpaid: number;
  /** Paid, awaiting shipment. */
  unsend: number;
  /** Shipped, awaiting receipt. */
  unreceive: number;
  /** Received, awaiting a review. */
  uncomment: number;
  cancel: number;
}
