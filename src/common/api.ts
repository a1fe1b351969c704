import { uploadUrl } from './config'
import {
  anything,
  guard,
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
  AgeStage,
  Banner,
  BuyNowParams,
  BuyNowResult,
  CategoryGridItem,
  CategoryNode,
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
  UploadedPath,
} from './types'

type Kind = 'get' | 'post' | 'auth' | 'authGet'

/** Operations without required parameters can be called with none. */
export type Operation<P, T> =
  Record<never, never> extends P ? (params?: P) => Promise<Result<T>> : (params: P) => Promise<Result<T>>

/** Optional parameters left undefined (a first page's `page`) are not sent at all. */
function sendable(params: object | undefined): Params {
  const sent: Params = {}
  for (const [name, value] of Object.entries(params ?? {})) {
    if (value !== undefined) sent[name] = value as string | number
  }
  return sent
}

function operation<P extends object, T>(path: string, kind: Kind, payload: Guard<T>): Operation<P, T> {
  const call = (params?: P) => settle(requestClient[kind](path, sendable(params)), payload)
  return call as Operation<P, T>
}

// Payload shapes: what screens walk through without further checks.
const childRecord = record({ stage: optional(isRecord) })
const institution = record({ environment: optional(isText), lecturer: optional(listOf(isRecord)) })
const courseSummary = record({ category: optional(isRecord), stage: optional(isRecord) })
const lessonComment = record({ user: optional(isRecord) })
const enrolledCourse = record({ goods: optional(isRecord) })
// The picker hands these straight to the map, which needs real numbers.
const landmark = record({ name: isText, latitude: isFiniteNumber, longitude: isFiniteNumber })

const shapes = {
  banners: guard<Banner[]>(listOf(isRecord)),
  categoryGrid: guard<CategoryGridItem[]>(listOf(isRecord)),
  courses: guard<PagedResult<CourseSummary>>(paged(courseSummary)),
  categories: guard<CategoryNode[]>(tree),
  stages: guard<AgeStage[]>(tree),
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
  refundPreview: guard<RefundPreview>(record({ goods: optional(isRecord) })),
  enrolledCourses: guard<PagedResult<EnrolledCourseEntry>>(paged(enrolledCourse)),
  profile: guard<MyProfile>(record({ children: optional(listOf(childRecord)) })),
  children: guard<PagedResult<ChildRecord>>(paged(childRecord)),
  login: guard<LoginResult>(
    record({ token: (value: unknown) => isText(value) && value !== '', user_id: isId }),
  ),
  place: guard<PlaceName>(record({ name: isText, detail: isText })),
  landmarks: guard<MapLandmarks>(record({ districts: listOf(landmark), institutions: listOf(landmark) })),
  text: guard<string>(isText),
  none: guard<NoData>(anything),
}

type None = Record<string, never>

/** The server's named operations: path under the API root, request kind (token or not), payload shape. */
export const api = {
  getSwiper: operation<None, Banner[]>('Index/getSwiper', 'get', shapes.banners),
  getCate: operation<None, CategoryGridItem[]>('Index/getCate', 'get', shapes.categoryGrid),
  getHot: operation<PageParams, PagedResult<CourseSummary>>('Index/getHot', 'get', shapes.courses),
  getRecom: operation<PageParams, PagedResult<CourseSummary>>('Index/getRecom', 'get', shapes.courses),

  getCategory: operation<None, CategoryNode[]>('Course/getCategory', 'get', shapes.categories),
  getStage: operation<None, AgeStage[]>('Course/getStage', 'get', shapes.stages),
  getList: operation<CourseListParams, PagedResult<CourseSummary>>('Course/getList', 'get', shapes.courses),
  getDetail: operation<CourseIdParams, CourseDetail>('Course/getDetail', 'authGet', shapes.courseDetail),
  getClassDetail: operation<IdParams, LessonDetail>('Course/getClassDetail', 'authGet', shapes.lessonDetail),

  getPlace: operation<PlaceParams, PlaceName>('Course/getPlace', 'get', shapes.place),

  getOrganDetail: operation<OrganParams, Institution>('Organ/getOrganDetail', 'get', shapes.institution),
  getLandmarks: operation<None, MapLandmarks>('Organ/getLandmarks', 'get', shapes.landmarks),

  getComment: operation<CommentPageParams, PagedResult<LessonComment>>(
    'Comment/getComment',
    'get',
    shapes.comments,
  ),
  postComment: operation<PostCommentParams, NoData>('Comment/postComment', 'auth', shapes.none),

  getBuyOne: operation<CourseIdParams, EnrolmentPreview>(
    'Order/getBuyOne',
    'authGet',
    shapes.enrolmentPreview,
  ),
  getRefund: operation<OrderParams, RefundPreview>('Order/getRefund', 'authGet', shapes.refundPreview),
  getCourseList: operation<EnrolledCoursesParams, PagedResult<EnrolledCourseEntry>>(
    'Order/getCourseList',
    'authGet',
    shapes.enrolledCourses,
  ),
  getBuyNow: operation<BuyNowParams, BuyNowResult>('Order/getBuyNow', 'auth', shapes.buyNow),
  postRefund: operation<PostRefundParams, NoData>('Order/postRefund', 'auth', shapes.none),

  getMy: operation<None, MyProfile>('User/getMy', 'authGet', shapes.profile),
  getMyChild: operation<None, PagedResult<ChildRecord>>('User/getMyChild', 'authGet', shapes.children),
  reviseAvatar: operation<ReviseProfileParams, NoData>('User/reviseAvatar', 'auth', shapes.none),
  writeInfo: operation<ChildrenParams, NoData>('User/writeInfo', 'auth', shapes.none),
  egitChild: operation<ChildrenParams, NoData>('User/egitChild', 'auth', shapes.none),
  delChild: operation<IdParams, NoData>('User/delChild', 'auth', shapes.none),
  getFeedback: operation<FeedbackParams, NoData>('User/getFeedback', 'post', shapes.none),
  getPhone: operation<None, string>('User/getPhone', 'get', shapes.text),

  getToken: operation<LoginParams, LoginResult>('Login/getToken', 'post', shapes.login),
  getCode: operation<PhoneParams, NoData>('Login/getCode', 'post', shapes.none),
  getRegister: operation<RegisterParams, LoginResult>('Login/getRegister', 'post', shapes.login),
  forgetCode: operation<ResetPasswordParams, NoData>('Login/forgetCode', 'post', shapes.none),
}

export type Api = typeof api

/**
 * The avatar upload (multipart `file` and `path` = "images1", with the token). It shows no toast of its own:
 * a refusal or an unusable reply comes back as reason 'refused', a transport failure as 'transport'.
 */
export function uploadAvatar(file: Blob): Promise<Result<UploadedPath>> {
  return settle(requestClient.upload(uploadUrl, file, { path: 'images1' }), shapes.text, { quiet: true })
}
