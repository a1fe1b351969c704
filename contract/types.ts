// The payloads and parameters of the course-platform server's HTTP interface, shared by the app and the server.
// Field names are the server's own. Plain types only: nothing here may depend on the browser or on Vue.

/** Ids arrive as numbers; ids taken from a route query travel as their text. */
export type Id = number | string

/** Money as the server formats it; shown unchanged, never computed with. */
export type Amount = number | string

/** The body of every reply. `code` 200 (or "200") is success; any other code carries a `msg` for the parent. */
export interface ApiResponse<T> {
  code: number | string
  msg: string
  data: T
}

/** One page of a longer list; pages are numbered from 1. */
export interface PagedResult<T> {
  data: T[]
  last_page: number
  total: number
}

/** The payload of operations whose reply carries nothing beyond `code` and `msg`. */
export type NoData = null

/** A related record of which only the name is shown (a course's category or age stage). */
export interface NamedRef {
  name: string
}

// Home and course discovery

/** Home carousel slide; `image_url` brings its own leading "/". */
export interface Banner {
  image_url: string
}

/** Home category grid entry; its position in the list is the category browser's index. */
export interface CategoryGridItem {
  id: number
  name: string
  /** Its own icon, relative to the site root, without a leading "/"; absent for the app's shipped one. */
  icon?: string
}

/** A course as the list operations return it. */
export interface CourseSummary {
  id: number
  title: string
  address: string
  category?: NamedRef | null
  stage?: NamedRef | null
  sign_num: number
  /** Seats still free; 0 means full. May arrive as the text of the number. */
  remain_num: number | string
  end_time: string
  /**
   * Closed to new enrolments: by the operator, or past its last enrolment day. Not closed and with seats left,
   * the course is open for enrolment.
   */
  closed: boolean
  /** The course fee. */
  price: Amount
  /** The materials, charged beside the fee; "0.00" for none. */
  material_fee: Amount
  /** Picture path relative to the site root, without a leading "/". */
  images: string
  /** Whole metres from the searched position; only when the search carried one and the course has a place. */
  distance?: number
}

/**
 * One node of the course category tree or of the age-stage tree; `children` is empty for a leaf. Only an age
 * stage without children can be chosen.
 */
export interface TreeNode {
  id: number
  name: string
  children: TreeNode[]
}

// Course detail

/** Refund codes of an enrolment: 0 none, 10 refund under way, 20 refunded. */
export type RefundState = 0 | 10 | 20

/** A refund code as it may arrive: the number or the text of its digits. */
export type RefundStateValue = RefundState | `${RefundState}`

export interface Teacher {
  lecturer_name: string
  lecturer_pic: string
  lecturer_introduction: string
}

/** The server's organization record. */
export interface Institution {
  org_id: number
  organize_name: string
  avatar: string
  /** Rating 1 to 5: a number or a text that begins with one. */
  level: number | string
  organize_mobile: string
  goods_volume?: number
  address?: string
  address_info?: string
  video_url?: string | null
  introduction?: string | null
  /** Picture paths separated by ","; each brings its own leading "/". */
  environment?: string | null
  lecturer?: Teacher[] | null
  latitude?: number | null
  longitude?: number | null
}

/** A lesson as the course detail lists it; elsewhere the server calls its id `section_id`. */
export interface Lesson {
  id: number
  section_title: string
  class_date: string
  class_time: string
}

/** One of the logged-in parent's enrolments in a course. */
export interface EnrolmentOrder {
  order_id: number
  children_name: string
  refund_state: RefundStateValue
}

export interface CourseDetail {
  title: string
  category?: NamedRef | null
  stage?: NamedRef | null
  address: string
  address_info: string
  material_fee: Amount
  price: Amount
  sign_num: number
  remain_num: number | string
  nums: number
  /** Closed to new enrolments: by the operator, or past its last enrolment day. */
  closed?: boolean
  platform_mobile: string
  /** The course's picture, relative to the site root, without a leading "/"; empty for none. */
  images?: string | null
  video_introduction?: string | null
  /** HTML whose markup arrives entity-escaped. */
  text_introduction?: string | null
  organization?: Institution | null
  section?: Lesson[] | null
  orders?: EnrolmentOrder[] | null
  latitude?: number | null
  longitude?: number | null
}

// Places

/** A point as a parent knows it: "杭州市西湖区"; `detail` is a second line (empty when there is none). */
export interface PlaceName {
  name: string
  detail: string
}

export interface DistrictLandmark {
  city: string
  name: string
  latitude: number
  longitude: number
}

export interface InstitutionLandmark {
  id: number
  name: string
  district: string
  latitude: number
  longitude: number
}

/** What the place picker draws without map tiles: each district at the centre of its institutions. */
export interface MapLandmarks {
  districts: DistrictLandmark[]
  institutions: InstitutionLandmark[]
}

// Lessons and comments

export interface CommentUser {
  name: string
  avatar: string
}

export interface LessonComment {
  user?: CommentUser | null
  /** Whole number 1 to 5, possibly as text. */
  score: number | string
  create_time: string
  content: string
}

/** The lesson's course as the lesson detail carries it; the comment composer reads its `org_id`. */
export interface LessonCourse {
  id: number
  title: string
  org_id: number
}

export interface LessonDetail {
  /** The lesson id (`section_id` in the comment operations). */
  id: number
  course_id: number
  section_title: string
  class_date: string
  class_time: string
  lecturer_name: string
  lecturer_pic: string
  lecturer_introduction: string
  /** HTML whose markup arrives entity-escaped. */
  section_introduction?: string | null
  course?: LessonCourse | null
  /** The logged-in parent's own comments on the lesson; not empty means already commented. */
  comment?: LessonComment[] | null
  /** Not 0 when the logged-in parent has enrolled in the lesson's course. */
  is_buy: number | string
  /** 1 once the lesson has begun (only then can it be rated), 0 before; absent from older servers. */
  is_begun?: number
  /** 1 when the parent may rate the lesson: it has begun and a child of theirs was enrolled at its start.
   * Absent from older servers. */
  may_rate?: number
}

// Enrolment and refunds

/** A student of the logged-in parent. */
export interface ChildRecord {
  id: Id
  name: string
  /** 1 male, 2 female; any other value means not given. */
  gender: number
  stage_id: Id
  stage?: NamedRef | null
  birthday_date: string
}

export interface EnrolmentPreview {
  title: string
  price: Amount
  material_fee: Amount
  total_fee: Amount
  /** Picture path with its own leading "/". */
  images: string
  children?: ChildRecord[] | null
  /** Those of `children` already enrolled in the course (not refunded): they cannot be enrolled again. */
  enrolled_ids?: Id[] | null
  /** Lessons already held (begun by now) and all the course's lessons: a course under way says so. */
  lessons_held?: number
  lessons_total?: number
}

/** The enrolment that `getBuyNow` recorded; without both records no confirmation is shown. */
export interface BuyNowResult {
  children?: NamedRef | null
  course?: { title: string } | null
}

export interface RefundGoods {
  title: string
  /** The child the enrolment is for. */
  children_name?: string
  /** The enrolment fee paid; the material fee is not refunded. */
  price?: Amount
  refund_total: Amount
  /** The lessons the enrolment paid for (those not yet begun when the child was enrolled) and how many of them
   * have been held by now: the refund keeps the fee of the held ones. Absent from older servers. */
  lessons_held?: number
  lessons_paid?: number
}

export interface RefundPreview {
  goods?: RefundGoods | null
}

/** The course of an enrolment as the enrolled-courses list shows it. */
export interface EnrolledCourseGoods {
  title: string
  city: string
  district: string
  category_name: string
  stage_name: string
  children_name: string
  images: string
}

export interface EnrolledCourseEntry {
  course_id: number
  refund_state: RefundStateValue
  goods?: EnrolledCourseGoods | null
}

// The parent's account

export interface MyProfile {
  avatar: string
  name: string
  /** Absent (null) from a server that has no phone for the parent. */
  phone: string | null
  children?: ChildRecord[] | null
}

/** Reply of login and registration. */
export interface LoginResult {
  token: string
  user_id: number
}

/** Reply of the avatar upload: the stored picture's path relative to the site root. */
export type UploadedPath = string

// Parameters, as the app sends them (form fields or query pairs)

export interface PageParams {
  /** Only for a further page; the first page is asked for without it. */
  page?: number
}

/** Course search: all seven fields on every query. */
export interface CourseSearchParams extends PageParams {
  title: string
  /** 1 matches course names, 2 institution names. */
  t: 1 | 2
  longitude: number | string
  latitude: number | string
  /** 0 default order, 1 best reviews first. */
  order: 0 | 1
  category_id: Id
  stage_id: Id
}

export interface PlaceParams {
  latitude: number | string
  longitude: number | string
}

/** An institution's courses: 2 all of them, 3 those open for enrolment. */
export interface InstitutionCoursesParams extends PageParams {
  type: 2 | 3
  org_id: Id
}

export type CourseListParams = CourseSearchParams | InstitutionCoursesParams

export interface CourseIdParams {
  course_id: Id
}

export interface OrganParams {
  org_id: Id
}

export interface IdParams {
  id: Id
}

export interface CommentPageParams extends PageParams {
  section_id: Id
}

export interface PostCommentParams {
  course_id: Id
  section_id: Id
  org_id: Id
  score: number
  content: string
}

export interface BuyNowParams {
  course_id: Id
  /** 0 when no student is chosen; the server refuses it. */
  children_id: Id
}

export interface OrderParams {
  order_id: Id
}

/** Ask for a refund with a reason, or withdraw the request with `refund_state` 0. */
export type PostRefundParams = (OrderParams & { buyer_remark: string }) | (OrderParams & { refund_state: 0 })

/** The latest `nums` enrolments, or a further page of the full list. */
export type EnrolledCoursesParams = { nums: number } | { page: number }

/** One profile field per call. */
export type ReviseProfileParams = { avatar: string } | { name: string }

export interface PhoneParams {
  phone: string
}

export interface LoginParams {
  phone: string
  password: string
}

export interface RegisterParams {
  phone: string
  code: string
  name: string
  password: string
  repassword: string
}

export interface ResetPasswordParams {
  phone: string
  code: string
  password: string
  repassword: string
}

export interface FeedbackParams {
  phone: string
  content: string
}

/** `children`: a compact JSON array of student objects. */
export interface ChildrenParams {
  children: string
}

/** One lesson of one of the parent's children, as the family timetable lists it. */
export interface ScheduleLesson {
  lesson_id: number
  course_id: number
  course_title: string
  section_title: string
  class_date: string
  class_time: string
  student_id: number
  children_name: string
  organize_name: string
  /** Where the lesson takes place: address and building. */
  place: string
}

/** A range of days, both ends included, as dates YYYY-MM-DD. */
export interface ScheduleParams {
  from: string
  to: string
}

/** Whether the parent has a live calendar feed; its address is shown only once, when it is made. */
export interface CalendarFeedState {
  active: boolean
}

/** A newly made calendar feed: its path under the site root, secret included. */
export interface CalendarFeedLink {
  path: string
}
