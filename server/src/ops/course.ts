/*
 * Answers the course side of the app: the category and stage trees, the course list, one course,
 * one lesson, and the name of a position. The list is the involved one: it serves either an
 * institution's courses or a search, and a search passes a page ceiling, a count of expensive
 * searches and a time budget before it reaches the listing. The detail operations load their main
 * row first, answer 404 without it, then read what hangs on it in parallel and shape the reply.
 * The limits are kept per client address.
 */
import { COURSE_NOT_FOUND, LESSON_NOT_FOUND } from '../domain/courseMessages'
import { dateText } from '../lib/dates'
import { enrolmentClosed } from '../domain/enrolmentOpen'
import { hasBegun, mayRate } from '../domain/lessonStart'
import { formatCents } from '../domain/money'
import { DISTRICT_REACH_METRES, nameOfPlace } from '../domain/placeNames'
import { ApiError } from '../http/errors'
import { askGeocoder } from '../integrations/geocoder'
import {
  coordinate,
  id,
  int,
  LATITUDE,
  LONGITUDE,
  noParams,
  oneOf,
  optional,
  page,
  params,
  text,
} from '../http/params'
import { withoutLeadingSlash } from '../lib/paths'
import { ownLessonComments } from '../repos/comments'
import type { CourseListing, CourseOrder } from '../search/courseListing'
import { findCourse, listOrganCourses } from '../repos/courses'
import { hasActiveEnrolment, parentEnrolmentSpans } from '../repos/enrolments'
import { findInstitution, toInstitution } from '../repos/institutions'
import { findLesson, listCourseLessons, toLessonDetail } from '../repos/lessons'
import { parentOrdersOfCourse } from '../repos/orders'
import { institutionsAround } from '../repos/places'
import { treeRepository } from '../repos/trees'
import type { GeoPoint } from '../lib/sphere'
import type { RateLimit, RateLimiter } from '../http/rateLimits/rateLimiter'
import type { TimeBudget, TimeBudgetLimit } from '../http/rateLimits/timeBudget'
import { defineOperation, type Operation } from './operation'

/**
 * Merges these members into Services, and through it into every handler's context type. Only the
 * types are added here: the objects themselves must be among the services given to `execute`.
 */
declare module './operation' {
  /** The course search, which only these operations use. */
  interface Services {
    listing: CourseListing
    /** Counts the expensive searches of each address. */
    limiter: RateLimiter
    /** Counts the time the searches of each address take. */
    searchTime: TimeBudget
  }
}

const MAX_SEARCH_TEXT = 50
/** The deepest search page: past it a search costs more than any parent scrolls for. */
export const DEEPEST_SEARCH_PAGE = 100
/**
 * A search by text, or deep in the results, costs the database far more than a first page of a filter: each
 * address may run so many a minute, so that one client cannot starve the others' searches.
 */
export const EXPENSIVE_SEARCHES: RateLimit = { max: 30, windowMs: 60_000 }
/**
 * The last page a search without text may ask for uncounted: page 5 is cheap, page 6 counts as
 * expensive. With text even page 1 counts.
 */
const CHEAP_PAGES = 5
/**
 * The time each address's searches may take of each process a minute. A parent's search takes a few
 * milliseconds; a client whose searches each read much of the catalogue spends this in a handful of them and
 * waits, so the others' searches keep their turns.
 */
export const SEARCH_TIME_BUDGET: TimeBudgetLimit = { msPerWindow: 5_000, windowMs: 60_000 }
export const SEARCH_MESSAGES = {
  tooDeep: `最多只能查看前${DEEPEST_SEARCH_PAGE}页`,
  tooMany: '搜索太频繁，请稍后再试',
} as const

function isExpensive({ text, page }: { text: string; page: number }): boolean {
  return text !== '' || page > CHEAP_PAGES
}

/**
 * Fields with a default reach the handler filled in. The coordinates, `type` and `org_id` have
 * none and stay undefined when absent, which is how the handler tells a missing position and which
 * of the two forms was sent.
 */
const listParams = params({
  title: optional(text({ max: MAX_SEARCH_TEXT, message: `搜索内容不能超过 ${MAX_SEARCH_TEXT} 个字` }), ''),
  t: optional(oneOf([1, 2], { message: '搜索类型不正确' }), 1),
  longitude: optional(coordinate(LONGITUDE)),
  latitude: optional(coordinate(LATITUDE)),
  order: optional(oneOf([0, 1], { message: '排序方式不正确' }), 0),
  category_id: optional(int({ min: 0, message: '课程分类不正确' }), 0),
  stage_id: optional(int({ min: 0, message: '年龄阶段不正确' }), 0),
  type: optional(oneOf([2, 3], { message: '课程类型不正确' })),
  org_id: optional(id({ message: '机构不正确' })),
  page: page(),
})

type ListParams = ReturnType<(typeof listParams)['parse']>

/**
 * Both coordinates or neither: one alone is refused. The test is against undefined, not falsiness,
 * because 0 is a real latitude and longitude.
 */
function position({ latitude, longitude }: ListParams): GeoPoint | null {
  if (latitude === undefined && longitude === undefined) return null
  if (latitude === undefined || longitude === undefined) throw new ApiError(400, '经度和纬度需要一起提供')
  return { latitude, longitude }
}

export const courseOperations: Operation[] = [
  defineOperation('getCategory', {
    params: noParams,
    handler: ({ db }) => treeRepository(db, 'categories').tree(),
  }),

  defineOperation('getStage', {
    params: noParams,
    handler: ({ db }) => treeRepository(db, 'stages').tree(),
  }),

  defineOperation('getList', {
    params: listParams,
    // Two forms: the institution screen's (`type`, `org_id`) and the search screen's seven filters.
    handler: async ({ db, params, listing, limiter, searchTime, request }) => {
      // Either field selects the institution form, which then needs both. It returns before the
      // search limits below, so these listings neither count against them nor are held up by them.
      if (params.type !== undefined || params.org_id !== undefined) {
        if (params.type === undefined) throw new ApiError(400, '缺少课程类型')
        if (params.org_id === undefined) throw new ApiError(400, '缺少机构')
        return listOrganCourses(db, { type: params.type, orgId: params.org_id, page: params.page })
      }
      const from = position(params)
      const text = params.title.trim()
      // Refused ahead of the limiter, so a request for page 101 uses up none of the address's
      // allowance.
      if (params.page > DEEPEST_SEARCH_PAGE) throw new ApiError(400, SEARCH_MESSAGES.tooDeep)
      // The limiter is asked only when the search is expensive; a cheap one stops at the first
      // operand and is not counted. The text was trimmed above, so a title of blanks counts as no
      // text.
      if (
        isExpensive({ text, page: params.page }) &&
        !(await limiter.allow(`Course/getList expensive ${request.ip}`, EXPENSIVE_SEARCHES))
      )
        throw new ApiError(429, SEARCH_MESSAGES.tooMany)
      // Applies to cheap searches as well, since many light pages can also add up to much time.
      if (!searchTime.hasLeft(request.ip)) throw new ApiError(429, SEARCH_MESSAGES.tooMany)
      // Rating wins over position: with order 1 and coordinates the list is sorted by rating,
      // though `from` still goes to the listing. With order 0 a position means nearest first, and
      // no position means newest first.
      const order: CourseOrder =
        params.order === 1 ? { by: 'rating' } : from ? { by: 'nearest', from } : { by: 'newest' }
      // The listing runs inside the charge, so that its time is booked to the address that hasLeft
      // was asked about.
      return searchTime.charge(request.ip, () =>
        listing.list({
          text,
          textField: params.t === 2 ? 'institution' : 'course',
          category: params.category_id,
          stage: params.stage_id,
          order,
          from,
          page: params.page,
        }),
      )
    },
  }),

  defineOperation('getDetail', {
    params: params({ course_id: id() }),
    handler: async ({ db, params, settings, user }) => {
      const course = await findCourse(db, params.course_id)
      if (!course) throw new ApiError(404, COURSE_NOT_FOUND)
      // These reads need the course's own id and institution id but not each other, so they start
      // together once the course is known to exist.
      const [institution, section, orders] = await Promise.all([
        findInstitution(db, course.institution_id),
        listCourseLessons(db, course.id),
        parentOrdersOfCourse(db, user.id, course.id),
      ])
      // Category, stage and organization are left out of the reply when the course has none,
      // rather than sent as null.
      return {
        title: course.title,
        ...(course.category_name !== null ? { category: { name: course.category_name } } : {}),
        ...(course.stage_name !== null ? { stage: { name: course.stage_name } } : {}),
        address: course.address,
        address_info: course.address_info,
        material_fee: formatCents(course.material_fee_cents),
        price: formatCents(course.price_cents),
        sign_num: course.sign_num,
        remain_num: course.remain_num,
        nums: course.nums,
        closed: enrolmentClosed(course, dateText(new Date())),
        platform_mobile: settings.hotline,
        images: withoutLeadingSlash(course.images),
        video_introduction: withoutLeadingSlash(course.video_introduction),
        text_introduction: course.text_introduction,
        ...(institution ? { organization: toInstitution(institution) } : {}),
        section,
        orders,
        latitude: course.latitude,
        longitude: course.longitude,
      }
    },
  }),

  defineOperation('getClassDetail', {
    params: params({ id: id() }),
    handler: async ({ db, params, user }) => {
      const lesson = await findLesson(db, params.id)
      if (!lesson) throw new ApiError(404, LESSON_NOT_FOUND)
      // Two enrolment reads with different uses: is_buy comes from the active enrolment, may_rate
      // from the enrolment spans set against the lesson's start.
      const [comment, enrolled, enrolments] = await Promise.all([
        ownLessonComments(db, lesson.id, user.id),
        hasActiveEnrolment(db, user.id, lesson.course_id),
        parentEnrolmentSpans(db, user.id, lesson.course_id),
      ])
      // One moment for both flags, so they describe the same instant. They rest on the same
      // hasBegun and mayRate that postComment applies, so a change to those rules reaches the
      // screen and the refusal together.
      const now = new Date()
      return {
        ...toLessonDetail(lesson),
        comment,
        is_buy: enrolled ? 1 : 0,
        is_begun: hasBegun(lesson, now) ? 1 : 0,
        may_rate: mayRate(lesson, enrolments, now) ? 1 : 0,
      }
    },
  }),

  defineOperation('getPlace', {
    // Each call may ask the operator's geocoder, so one address cannot turn it into a flood.
    rateLimit: { max: 60, windowMs: 60_000 },
    params: params({ latitude: coordinate(LATITUDE), longitude: coordinate(LONGITUDE) }),
    handler: async ({ db, settings, params }) => {
      // The geocoder's answer is taken as it is. Only when it gives none is a name worked out from
      // the institutions within DISTRICT_REACH_METRES.
      const fromGeocoder = await askGeocoder(settings.geocoder, params)
      if (fromGeocoder) return fromGeocoder
      const nearby = await institutionsAround(db, params, DISTRICT_REACH_METRES)
      return nameOfPlace(params.latitude, params.longitude, nearby)
    },
  }),
]
