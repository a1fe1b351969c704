// The operation table: every operation of the HTTP interface, how it is reached, and the types it carries.
// The app's api module and the server's operations are both keyed on it.
import type {
  Banner,
  BuyNowParams,
  BuyNowResult,
  CalendarFeedLink,
  CalendarFeedState,
  CategoryGridItem,
  TreeNode,
  ChildRecord,
  ChildrenParams,
  CommentPageParams,
  CourseDetail,
  CourseIdParams,
  CourseListParams,
  CourseSummary,
  EnrolledCourseEntry,
  EnrolledCoursesParams,
  EnrolmentPreview,
  FeedbackParams,
  IdParams,
  Institution,
  LessonComment,
  LessonDetail,
  LoginParams,
  LoginResult,
  MapLandmarks,
  MyProfile,
  NoData,
  OrderParams,
  OrganParams,
  PageParams,
  PagedResult,
  PhoneParams,
  PlaceName,
  PlaceParams,
  PostCommentParams,
  PostRefundParams,
  RefundPreview,
  RegisterParams,
  ResetPasswordParams,
  ReviseProfileParams,
  ScheduleLesson,
  ScheduleParams,
  UploadedPath,
} from './types'

export type HttpMethod = 'GET' | 'POST'

/** How one operation is reached: "Controller/action" under the API root, the method, whether a token goes along. */
export interface OperationEntry {
  /**
   * The slash is part of the type, so `User/getMy` compiles and `getMy` alone does not; what
   * stands on either side of it is not checked.
   */
  readonly name: `${string}/${string}`
  /**
   * Cannot be inferred from the name: `getBuyNow`, `getToken` and `getFeedback` are POST.
   */
  readonly method: HttpMethod
  /**
   * Set per operation, not per controller: `User/getMy` sends a token, while `User/getPhone` and
   * `User/getFeedback` go without.
   */
  readonly token: boolean
}

/**
 * `as const` keeps each name and method as a literal type, and `satisfies` checks the table
 * without widening it: a key of `OperationTypes` with no row here, or a row with no such key,
 * stops compiling. Adding an operation therefore means editing both. Key and action name are equal
 * in each row, yet no type enforces that.
 */
export const OPERATIONS = {
  getSwiper: { name: 'Index/getSwiper', method: 'GET', token: false },
  getCate: { name: 'Index/getCate', method: 'GET', token: false },
  getHot: { name: 'Index/getHot', method: 'GET', token: false },
  getRecom: { name: 'Index/getRecom', method: 'GET', token: false },

  getCategory: { name: 'Course/getCategory', method: 'GET', token: false },
  getStage: { name: 'Course/getStage', method: 'GET', token: false },
  getList: { name: 'Course/getList', method: 'GET', token: false },
  getDetail: { name: 'Course/getDetail', method: 'GET', token: true },
  getClassDetail: { name: 'Course/getClassDetail', method: 'GET', token: true },
  getPlace: { name: 'Course/getPlace', method: 'GET', token: false },

  getOrganDetail: { name: 'Organ/getOrganDetail', method: 'GET', token: false },
  getLandmarks: { name: 'Organ/getLandmarks', method: 'GET', token: false },

  getComment: { name: 'Comment/getComment', method: 'GET', token: false },
  postComment: { name: 'Comment/postComment', method: 'POST', token: true },

  getBuyOne: { name: 'Order/getBuyOne', method: 'GET', token: true },
  getRefund: { name: 'Order/getRefund', method: 'GET', token: true },
  getCourseList: { name: 'Order/getCourseList', method: 'GET', token: true },
  getBuyNow: { name: 'Order/getBuyNow', method: 'POST', token: true },
  postRefund: { name: 'Order/postRefund', method: 'POST', token: true },

  getMy: { name: 'User/getMy', method: 'GET', token: true },
  getMyChild: { name: 'User/getMyChild', method: 'GET', token: true },
  reviseAvatar: { name: 'User/reviseAvatar', method: 'POST', token: true },
  writeInfo: { name: 'User/writeInfo', method: 'POST', token: true },
  egitChild: { name: 'User/egitChild', method: 'POST', token: true },
  delChild: { name: 'User/delChild', method: 'POST', token: true },
  getFeedback: { name: 'User/getFeedback', method: 'POST', token: false },
  getPhone: { name: 'User/getPhone', method: 'GET', token: false },
  getSchedule: { name: 'User/getSchedule', method: 'GET', token: true },
  getCalendarFeed: { name: 'User/getCalendarFeed', method: 'GET', token: true },
  newCalendarFeed: { name: 'User/newCalendarFeed', method: 'POST', token: true },
  delCalendarFeed: { name: 'User/delCalendarFeed', method: 'POST', token: true },

  getToken: { name: 'Login/getToken', method: 'POST', token: false },
  getCode: { name: 'Login/getCode', method: 'POST', token: false },
  getRegister: { name: 'Login/getRegister', method: 'POST', token: false },
  forgetCode: { name: 'Login/forgetCode', method: 'POST', token: false },
  /** Ends the session of the token sent. */
  logout: { name: 'Login/logout', method: 'POST', token: true },

  /** Multipart: `file` and `path` = "images1". */
  uploadImg: { name: 'Upload/uploadImg', method: 'POST', token: true },
} as const satisfies Record<keyof OperationTypes, OperationEntry>

/**
 * Taken from the interface, not from `OPERATIONS`, so the table can be checked against these keys
 * instead of defining them itself.
 */
export type OperationKey = keyof OperationTypes

/**
 * An object that can hold no property: `{}` fits, `{ page: 1 }` does not, because 1 is not
 * assignable to `never`.
 */
type None = Record<string, never>

/** What each operation takes (as the app sends it) and what its reply's `data` holds. */
export interface OperationTypes {
  getSwiper: { params: None; payload: Banner[] }
  getCate: { params: None; payload: CategoryGridItem[] }
  /**
   * `page` is optional, so `{}` asks for the first page and `{ page: 2 }` for the one after it.
   */
  getHot: { params: PageParams; payload: PagedResult<CourseSummary> }
  getRecom: { params: PageParams; payload: PagedResult<CourseSummary> }

  getCategory: { params: None; payload: TreeNode[] }
  getStage: { params: None; payload: TreeNode[] }
  /**
   * Two shapes share this operation: the full course search, or one institution's courses given by
   * `type` and `org_id`.
   */
  getList: { params: CourseListParams; payload: PagedResult<CourseSummary> }
  getDetail: { params: CourseIdParams; payload: CourseDetail }
  getClassDetail: { params: IdParams; payload: LessonDetail }
  getPlace: { params: PlaceParams; payload: PlaceName }

  getOrganDetail: { params: OrganParams; payload: Institution }
  getLandmarks: { params: None; payload: MapLandmarks }

  getComment: { params: CommentPageParams; payload: PagedResult<LessonComment> }
  postComment: { params: PostCommentParams; payload: NoData }

  getBuyOne: { params: CourseIdParams; payload: EnrolmentPreview }
  getRefund: { params: OrderParams; payload: RefundPreview }
  getCourseList: { params: EnrolledCoursesParams; payload: PagedResult<EnrolledCourseEntry> }
  /**
   * Records an enrolment in spite of its `get` name, which fits its POST method; the preview comes
   * from `getBuyOne`.
   */
  getBuyNow: { params: BuyNowParams; payload: BuyNowResult }
  postRefund: { params: PostRefundParams; payload: NoData }

  getMy: { params: None; payload: MyProfile }
  /**
   * The reply has the paged shape, but with `None` as parameters no page can be named.
   */
  getMyChild: { params: None; payload: PagedResult<ChildRecord> }
  /**
   * Covers more than the avatar: `{ name }` goes through the same operation.
   */
  reviseAvatar: { params: ReviseProfileParams; payload: NoData }
  writeInfo: { params: ChildrenParams; payload: NoData }
  /**
   * Takes the same JSON text as `writeInfo`, so the student objects must be serialised before the
   * call; an array does not fit the type.
   */
  egitChild: { params: ChildrenParams; payload: NoData }
  delChild: { params: IdParams; payload: NoData }
  getFeedback: { params: FeedbackParams; payload: NoData }
  /**
   * The payload is a bare string, not an object with a field.
   */
  getPhone: { params: None; payload: string }
  getSchedule: { params: ScheduleParams; payload: ScheduleLesson[] }
  getCalendarFeed: { params: None; payload: CalendarFeedState }
  /**
   * `getCalendarFeed` returns just `active`, so a caller has to use the path from this reply while
   * it has it.
   */
  newCalendarFeed: { params: None; payload: CalendarFeedLink }
  delCalendarFeed: { params: None; payload: NoData }

  getToken: { params: LoginParams; payload: LoginResult }
  getCode: { params: PhoneParams; payload: NoData }
  /**
   * Gives the same token and user id as `getToken`, so a new account needs no separate login to
   * obtain them.
   */
  getRegister: { params: RegisterParams; payload: LoginResult }
  forgetCode: { params: ResetPasswordParams; payload: NoData }
  logout: { params: None; payload: NoData }

  /**
   * `None` does not mean an empty request: the multipart fields lie outside this type, so the
   * compiler does not check them.
   */
  uploadImg: { params: None; payload: UploadedPath }
}

/**
 * `ParamsOf<'getDetail'>` is `CourseIdParams`. A union of keys gives the union of their
 * parameters, so generic code has to keep `K` to a single key for parameters and payload to match.
 */
export type ParamsOf<K extends OperationKey> = OperationTypes[K]['params']
/**
 * Only the `data` part of a reply; the surrounding `code` and `msg` belong to `ApiResponse`.
 */
export type PayloadOf<K extends OperationKey> = OperationTypes[K]['payload']

/** Every operation of the table, for checks that walk all of them. */
export const OPERATION_KEYS = Object.keys(OPERATIONS) as OperationKey[]
