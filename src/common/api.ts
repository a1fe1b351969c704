/*
 * Builds one typed function per entry of the operation table, so that a screen passes parameters
 * and gets back a Result. On each call, `operation` sends the cleaned parameters through the
 * client method that the table's HTTP method and token flag select, then gives the pending reply
 * to `settle` together with a guard for the payload. The guards in `shapes` are built once when
 * the module loads, and several operations share the same one. Logout and the avatar upload call
 * `settle` directly because they use other client methods and stay quiet.
 */
import { OPERATIONS, type OperationKey, type ParamsOf, type PayloadOf } from '@contract/operations'
import { apiBaseUrl } from './config'
import {
  anything,
  guard,
  isCount,
  isFiniteNumber,
  isId,
  isRecord,
  isText,
  listOf,
  optional,
  paged,
  record,
  tree,
  type Guard,
} from './guards'
import { requestClient, settle, type Params, type Result } from './request'
import type {
  Banner,
  BuyNowResult,
  CalendarFeedLink,
  CalendarFeedState,
  CategoryGridItem,
  TreeNode,
  ChildRecord,
  CourseDetail,
  CourseSummary,
  EnrolledCourseEntry,
  EnrolmentPreview,
  Institution,
  LessonComment,
  LessonDetail,
  LoginResult,
  MapLandmarks,
  MyProfile,
  NoData,
  PagedResult,
  PlaceName,
  RefundPreview,
  ScheduleLesson,
  UploadedPath,
} from '@contract/types'

/**
 * These strings double as method names: `requestClient[kind]` looks the method up by them, so they
 * must match the client's own names exactly.
 */
type Kind = 'get' | 'post' | 'auth' | 'authGet'

/** Operations without required parameters can be called with none. */
export type Operation<P, T> =
  Record<never, never> extends P ? (params?: P) => Promise<Result<T>> : (params: P) => Promise<Result<T>>

/** Optional parameters left undefined (a first page's `page`) are not sent at all. */
function sendable(params: object | undefined): Params {
  // A fresh object is filled, so the caller's parameters are never changed. Only undefined is left
  // out: `{ title: '', page: undefined, t: 2 }` becomes `{ title: '', t: 2 }`, and 0 is kept as
  // well.
  const sent: Params = {}
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined) sent[name] = value as string | number
  }
  return sent
}

/**
 * The two table fields give four cases: GET with a token is 'authGet', GET without is 'get', and
 * every other method counts as a POST, 'auth' with a token and 'post' without.
 */
function requestKind(key: OperationKey): Kind {
  const { method, token } = OPERATIONS[key]
  if (method === 'GET') return token ? 'authGet' : 'get'
  return token ? 'auth' : 'post'
}

/**
 * `K` ties the three parts together: the key fixes the parameter type and the payload type that
 * the guard must vouch for, so pairing a key with a guard for an incompatible payload does not
 * compile.
 */
function operation<K extends OperationKey>(
  key: K,
  payload: Guard<PayloadOf<K>>,
): Operation<ParamsOf<K>, PayloadOf<K>> {
  // Worked out once, when the function is built; calls made later reuse it and only the parameters
  // vary.
  const kind = requestKind(key)
  const call = (params?: ParamsOf<K>) =>
    settle(requestClient[kind](OPERATIONS[key].name, sendable(params)), payload)
  // The compiler cannot resolve the conditional type `Operation` while `K` is still open, hence
  // the cast. It also restores the required parameter for operations that need one, since `call`
  // itself accepts none.
  return call as Operation<ParamsOf<K>, PayloadOf<K>>
}

// Payload shapes: what screens walk through without further checks.
const childRecord = record({ stage: optional(isRecord) })
/**
 * Used both for the institution's own reply and for `organization` inside a course detail, so a
 * stricter check here affects both.
 */
const institution = record({ environment: optional(isText), lecturer: optional(listOf(isRecord)) })
/**
 * A missing or null category passes, but one sent as a list fails. In a paged reply a single
 * failing row makes the whole page fail, because `listOf` requires every item to pass.
 */
const courseSummary = record({ category: optional(isRecord), stage: optional(isRecord) })
const lessonComment = record({ user: optional(isRecord) })
const enrolledCourse = record({ goods: optional(isRecord) })
// The picker hands these straight to the map, which needs real numbers.
const landmark = record({ name: isText, latitude: isFiniteNumber, longitude: isFiniteNumber })

/**
 * `guard<T>` takes the type on trust: the compiler does not compare a check with the fields of
 * `T`, so a change to a contract type needs a matching change here by hand. The login token must
 * be non-empty because an empty one counts as not being logged in.
 */
const shapes = {
  banners: guard<Banner[]>(listOf(isRecord)),
  categoryGrid: guard<CategoryGridItem[]>(listOf(isRecord)),
  courses: guard<PagedResult<CourseSummary>>(paged(courseSummary)),
  categories: guard<TreeNode[]>(tree),
  stages: guard<TreeNode[]>(tree),
  courseDetail: guard<CourseDetail>(
    record({
      category: optional(isRecord),
      stage: optional(isRecord),
      text_introduction: optional(isText),
      organization: optional(institution),
      section: optional(listOf(isRecord)),
      orders: optional(listOf(isRecord)),
    }),
  ),
  institution: guard<Institution>(institution),
  lessonDetail: guard<LessonDetail>(
    record({
      section_introduction: optional(isText),
      course: optional(isRecord),
      comment: optional(listOf(isRecord)),
    }),
  ),
  comments: guard<PagedResult<LessonComment>>(paged(lessonComment)),
  enrolmentPreview: guard<EnrolmentPreview>(record({ children: optional(listOf(childRecord)) })),
  buyNow: guard<BuyNowResult>(record({ children: optional(isRecord), course: optional(isRecord) })),
  refundPreview: guard<RefundPreview>(
    record({
      goods: optional(record({ lessons_held: optional(isCount), lessons_paid: optional(isCount) })),
    }),
  ),
  enrolledCourses: guard<PagedResult<EnrolledCourseEntry>>(paged(enrolledCourse)),
  // The phone is masked on screen: text, or absent.
  profile: guard<MyProfile>(record({ children: optional(listOf(childRecord)), phone: optional(isText) })),
  children: guard<PagedResult<ChildRecord>>(paged(childRecord)),
  login: guard<LoginResult>(
    record({ token: (value: unknown) => isText(value) && value !== '', user_id: isId }),
  ),
  place: guard<PlaceName>(record({ name: isText, detail: isText })),
  landmarks: guard<MapLandmarks>(record({ districts: listOf(landmark), institutions: listOf(landmark) })),
  schedule: guard<ScheduleLesson[]>(
    listOf(record({ lesson_id: isId, course_id: isId, class_date: isText, class_time: isText })),
  ),
  calendarFeed: guard<CalendarFeedState>(record({ active: (value: unknown) => typeof value === 'boolean' })),
  calendarFeedLink: guard<CalendarFeedLink>(
    record({ path: (value: unknown) => isText(value) && value !== '' }),
  ),
  text: guard<string>(isText),
  none: guard<NoData>(anything),
}

/** The table's operations except the upload (below): each with the payload shape its screens rely on. */
type CalledOperations = Exclude<OperationKey, 'uploadImg'>

/** The server's named operations, keyed on the operation table. */
export const api: { [K in CalledOperations]: Operation<ParamsOf<K>, PayloadOf<K>> } = {
  getSwiper: operation('getSwiper', shapes.banners),
  getCate: operation('getCate', shapes.categoryGrid),
  getHot: operation('getHot', shapes.courses),
  getRecom: operation('getRecom', shapes.courses),

  getCategory: operation('getCategory', shapes.categories),
  getStage: operation('getStage', shapes.stages),
  getList: operation('getList', shapes.courses),
  getDetail: operation('getDetail', shapes.courseDetail),
  getClassDetail: operation('getClassDetail', shapes.lessonDetail),
  getPlace: operation('getPlace', shapes.place),

  getOrganDetail: operation('getOrganDetail', shapes.institution),
  getLandmarks: operation('getLandmarks', shapes.landmarks),

  getComment: operation('getComment', shapes.comments),
  postComment: operation('postComment', shapes.none),

  getBuyOne: operation('getBuyOne', shapes.enrolmentPreview),
  getRefund: operation('getRefund', shapes.refundPreview),
  getCourseList: operation('getCourseList', shapes.enrolledCourses),
  getBuyNow: operation('getBuyNow', shapes.buyNow),
  postRefund: operation('postRefund', shapes.none),

  getMy: operation('getMy', shapes.profile),
  getMyChild: operation('getMyChild', shapes.children),
  reviseAvatar: operation('reviseAvatar', shapes.none),
  writeInfo: operation('writeInfo', shapes.none),
  egitChild: operation('egitChild', shapes.none),
  delChild: operation('delChild', shapes.none),
  getFeedback: operation('getFeedback', shapes.none),
  getPhone: operation('getPhone', shapes.text),
  getSchedule: operation('getSchedule', shapes.schedule),
  getCalendarFeed: operation('getCalendarFeed', shapes.calendarFeed),
  newCalendarFeed: operation('newCalendarFeed', shapes.calendarFeedLink),
  delCalendarFeed: operation('delCalendarFeed', shapes.none),

  getToken: operation('getToken', shapes.login),
  getCode: operation('getCode', shapes.none),
  getRegister: operation('getRegister', shapes.login),
  forgetCode: operation('forgetCode', shapes.none),
  // The phone forgets the login whatever the answer, so a failure here is not shown.
  logout: () => settle(requestClient.authQuiet(OPERATIONS.logout.name), shapes.none, { quiet: true }),
}

/**
 * Taken from the declared type of `api`, so it follows the operation table: a new table entry
 * shows up here, and `uploadImg` stays out.
 */
export type Api = typeof api

/**
 * The avatar upload (multipart `file` and `path` = "images1", with the token). It shows no toast of its own:
 * a refusal or an unusable reply comes back as reason 'refused', a transport failure as 'transport'.
 */
export function uploadAvatar(file: Blob): Promise<Result<UploadedPath>> {
  // `upload` takes a full address, while the other client methods take just the operation name.
  // Without a stored token the login screen opens and this promise never settles, so code after an
  // `await` on it does not run.
  return settle(
    requestClient.upload(apiBaseUrl + OPERATIONS.uploadImg.name, file, { path: 'images1' }),
    shapes.text,
    { quiet: true },
  )
}
