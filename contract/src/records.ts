// Shapes of the records the service sends and the app reads, as schemas: the service serialises
// its replies through them and the app's calls are typed by them. Fields are named exactly as the
// service writes them; amounts are yuan, as numbers or two-decimal texts. A record marked loose
// may carry fields beyond those listed, and they are sent as they are.
import { Type, type Static, type TProperties, type TSchema } from '@sinclair/typebox';

/** A record with exactly these fields. */
const strict = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });
/** A record with these fields and possibly more. */
const loose = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: true });
type Loose<T> = T & { [field: string]: unknown };

/** A whole number that stands for one of a few values. */
const coded = <T extends number>(...values: T[]) => Type.Unsafe<T>(Type.Integer({ enum: values }));

export const Money = Type.Union([Type.Number(), Type.String()]);
export type Money = Static<typeof Money>;

/** The page record of a paged list reply. */
export const PageOf = <T extends TSchema>(item: T) =>
  strict({ data: Type.Array(item), total: Type.Integer() });

/** The cached user record (login replies' userinfo, getUserInfoList's data). */
export const UserRecord = loose({
  id: Type.Integer(),
  mobile: Type.String(),
  /** The mobile number as displayed. */
  phone: Type.String(),
  /** 0 = not a member, anything else = member. */
  vip: Type.Integer(),
  /** The last day of the membership ("2027-01-10"), "" when the user never had one. */
  vip_last_time: Type.Optional(Type.String()),
  /** 0 = no payment password set, 1 = set. */
  is_paypass: Type.Integer(),
  head_img: Type.String(),
  user_nickname: Type.String(),
  user_money: Money,
  user_token: Type.Optional(Type.String()),
  /** The user's own code for invitation links. */
  invite_code: Type.Optional(Type.String()),
  /** 0 = not given, 1 = male, 2 = female. */
  sex: Type.Optional(Type.Integer()),
  /** Id of the avatar picture the user uploaded; 0 for a picture not uploaded by them. */
  head_img_id: Type.Optional(Type.Integer()),
});
export type UserRecord = Loose<Static<typeof UserRecord>>;

/** The `data` of a login reply. */
export const LoginData = strict({ userinfo: UserRecord });
export type LoginData = { userinfo: UserRecord };

/** A top-level course category (getTopTypeData). */
export const CategoryRecord = strict({ id: Type.Integer(), name: Type.String() });
export type CategoryRecord = Static<typeof CategoryRecord>;

/** A sub-category (getRecommentTypeArr). */
export const SubCategoryRecord = strict({
  id: Type.Integer(),
  name: Type.String(),
  cat_img: Type.String(),
});
export type SubCategoryRecord = Static<typeof SubCategoryRecord>;

/** A banner (getSwiperArr / getGuidePage). */
export const BannerRecord = strict({
  id: Type.Integer(),
  thumb: Type.String(),
  /** 0 = the banner opens its own detail page. */
  is_href: Type.Integer(),
  /** 3 = course banner, 4 = goods banner. */
  typeid: Type.Integer(),
  /** The course id, or the goods id for typeid 4. */
  course_id: Type.Integer(),
  title: Type.String(),
});
export type BannerRecord = Static<typeof BannerRecord>;

/** A coupon offered on the home tab (getHomeCouponList). */
export const HomeCouponRecord = strict({
  id: Type.Integer(),
  name: Type.String(),
  money: Money,
  min_order_money: Money,
  /** 0 = not yet received by this user, 1 = received. */
  is_get: Type.Integer(),
});
export type HomeCouponRecord = Static<typeof HomeCouponRecord>;

/** 0 = free, 1 = paid, 2 = members only. */
export type CourseType = 0 | 1 | 2;
/** Lesson kind: 0 = article, 1 = audio, 2 = video. */
export type CourseState = 0 | 1 | 2;
const courseType = coded<CourseType>(0, 1, 2);
const courseState = coded<CourseState>(0, 1, 2);

const courseFields = {
  id: Type.Integer(),
  name: Type.String(),
  cover_image: Type.String(),
  learn_number: Type.Integer(),
  price: Money,
  money: Money,
  type: courseType,
  state: courseState,
  cate_id: Type.Integer(),
  /** 0 = not bought by this user, 1 = bought. */
  is_buy: Type.Integer(),
};

/** A course as lists show it (getRecommentCourseList and every list of courseListItem). */
export const CourseRecord = loose(courseFields);
export type CourseRecord = Loose<Static<typeof CourseRecord>>;

/** The configuration record (getToConfigure). */
export const ConfigRecord = loose({
  /** The membership banner picture. */
  index_image: Type.String(),
  /** Popular search terms, most popular first. */
  host: Type.Optional(Type.Array(Type.String())),
  /** Hot searches of the mall, most popular first. */
  shop_host: Type.Optional(Type.Array(Type.String())),
  /** Price of one membership term, yuan ("" while the membership is not on sale). */
  vip_money: Type.Optional(Type.String()),
  /** Length of one membership term in years. */
  vip_year: Type.Optional(Type.Integer()),
  /** The membership's product id, sent as `product_id` of its order. */
  vip_id: Type.Optional(Type.Integer()),
  /** The membership's privileges, rich text from the operator. */
  instru: Type.Optional(Type.String()),
  /** The membership rules, rich text from the operator. */
  vip: Type.Optional(Type.String()),
  /** The service's logo (about page), an address. */
  web_site_logo: Type.Optional(Type.String()),
  /** The about page's footer line. */
  web_site_copyright: Type.Optional(Type.String()),
  /** The withdrawal rules (rich text from the operator) and the handling fee in percent. */
  withdraw_handling_instru: Type.Optional(Type.String()),
  withdraw_handling_fee: Type.Optional(Type.String()),
  /** The promotion rules, rich text from the operator. */
  money_ratio_instru: Type.Optional(Type.String()),
});
export type ConfigRecord = Loose<Static<typeof ConfigRecord>>;

/** A course with what its page shows (getCourseDetail). */
export const CourseDetailRecord = loose({
  ...courseFields,
  author: Type.String(),
  /** 0 = not in the user's collection, 1 = collected. */
  is_collect: Type.Integer(),
  /** The introduction, rich text from the operator. */
  content: Type.String(),
});
export type CourseDetailRecord = Loose<Static<typeof CourseDetailRecord>>;

/** A chapter of a course with this user's study of it (getChapterDetail). */
export const ChapterRecord = loose({
  id: Type.Integer(),
  name: Type.String(),
  /** Lesson kind of the chapter: 0 = article, 1 = audio, 2 = video. */
  state: courseState,
  /** This user's study state: 0 = not studied yet, 1 and 2 = studied. */
  states: Type.Integer(),
  /** Progress text, shown as sent. */
  speed: Type.String(),
  /** Length text, shown as sent. */
  duration: Type.String(),
});
export type ChapterRecord = Loose<Static<typeof ChapterRecord>>;

/** A comment on a course (getMyCourseCommentList). */
export const CourseCommentRecord = loose({
  id: Type.Integer(),
  head_img: Type.String(),
  user_nickname: Type.String(),
  /** The commenter's number, masked by the service. */
  mobile: Type.String(),
  time: Type.String(),
  content: Type.String(),
});
export type CourseCommentRecord = Loose<Static<typeof CourseCommentRecord>>;

/** The app's share record (getShareConfig). */
export const ShareRecord = strict({
  share_url: Type.String(),
  share_title: Type.String(),
  desc: Type.String(),
  share_img: Type.String(),
});
export type ShareRecord = Static<typeof ShareRecord>;

/** One of the user's coupons (getMyCouponList). */
export const CouponRecord = loose({
  id: Type.Integer(),
  name: Type.String(),
  /** Amount taken off. */
  money: Money,
  /** Order amount from which the coupon applies. */
  min_order_money: Money,
  /** Last valid day, shown as sent. */
  end_time: Type.String(),
  content: Type.String(),
  /** 1 unused, 2 held by an unpaid order, 3 used, 4 expired. */
  status: Type.Integer(),
});
export type CouponRecord = Loose<Static<typeof CouponRecord>>;

/** The reply data of an order call (getPayOrderCourse): the number the order is paid by. */
export const PayOrderRecord = strict({ order_sn: Type.String() });
export type PayOrderRecord = Static<typeof PayOrderRecord>;

/** A lesson with its content and this user's place in it (getChapterListDetail). */
export const LessonRecord = loose({
  id: Type.Integer(),
  course_id: Type.Integer(),
  name: Type.String(),
  course_name: Type.String(),
  /** When the lesson was published, shown as sent. */
  time: Type.String(),
  /** Article lessons: the article as rich text; audio and video lessons: the file's address. */
  image: Type.String(),
  /** Audio lessons: the lesson's text; video lessons: the course introduction (rich text). */
  content: Type.String(),
  cover_image: Type.String(),
  author: Type.String(),
  /** 0 = course not in the user's collection, 1 = collected. */
  is_collect: Type.Integer(),
  /** This user's last reported position in the lesson, in seconds. */
  user_duration: Type.Number(),
  /** Lesson kind: 0 = article, 1 = audio, 2 = video. */
  state: courseState,
  /** Length of the audio or video in seconds; 0 for articles. */
  duration: Type.Number(),
});
export type LessonRecord = Loose<Static<typeof LessonRecord>>;

/** The reply data of getMyCourseCommentList: one page of comments and the course's count. */
export const CourseCommentPage = strict({
  eval: PageOf(CourseCommentRecord),
  total: Type.Integer(),
});
export interface CourseCommentPage {
  eval: { data: CourseCommentRecord[]; total: number };
  total: number;
}

/**
 * A user's counts (getMineNumber). `fan_num` counts the user's fans, `fans_num` the users this
 * user follows; `show_num` (goods viewed) and `collect_num` (courses and goods collected) are sent
 * to the user themself only.
 */
export const MineNumberRecord = strict({
  fan_num: Type.Integer(),
  fans_num: Type.Integer(),
  show_num: Type.Optional(Type.Integer()),
  collect_num: Type.Optional(Type.Integer()),
});
export type MineNumberRecord = Static<typeof MineNumberRecord>;

/** How many of the user's goods orders are in each state (getStateGoodsData). */
export const GoodsStateRecord = strict({
  /** Awaiting payment. */
  unpaid: Type.Integer(),
  /** Paid, awaiting shipment. */
  unsend: Type.Integer(),
  /** Shipped, awaiting receipt. */
  unreceive: Type.Integer(),
  /** Received, awaiting a review. */
  uncomment: Type.Integer(),
  cancel: Type.Integer(),
});
export type GoodsStateRecord = Static<typeof GoodsStateRecord>;

/** An agreement document (getUserAgreement). */
export const DocumentRecord = strict({
  id: Type.Integer(),
  category_id: Type.Integer(),
  title: Type.String(),
  /** Rich text from the operator. */
  content: Type.String(),
});
export type DocumentRecord = Static<typeof DocumentRecord>;
