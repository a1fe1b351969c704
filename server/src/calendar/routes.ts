/*
 * Serves lessons as iCalendar files over two GET routes, one for a course and one for a parent's
 * feed. Both check the file name against a pattern, look up its owner, map the lessons and hand
 * them to lessonCalendar for the text. Whatever cannot be found is answered with a 404 envelope
 * instead of a calendar.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { Temporal } from 'temporal-polyfill'
import type { Db } from '../db/connect'
import { sendEnvelope } from '../http/errors'
import { findCalendarFeedUser } from '../repos/calendarFeeds'
import { findCourseCalendar, listScheduleLessons } from '../repos/schedule'
import { lessonCalendar, type CalendarLesson } from './ics'
import { LESSON_TIME_ZONE } from './lessonTimes'
import { familyCalendarLessons } from './familyLessons'

export const CALENDAR_MESSAGES = {
  courseMissing: '课程不存在',
  feedRefused: '日历订阅地址无效或已停用',
} as const

const FAMILY_CALENDAR_NAME = '孩子的课表'
/** The feed keeps a month of past lessons, so that a calendar does not drop them the day after. */
const FEED_PAST_DAYS = 30

/**
 * At most 15 digits, so that the id is exact as a number.
 */
const COURSE_FILE = /^(\d{1,15})\.ics$/
const FEED_FILE = /^([A-Za-z0-9_-]{1,100})\.ics$/

export function courseCalendarPath(courseId: number): string {
  return `/calendar/course/${courseId}.ics`
}

/**
 * The secret has to fit FEED_FILE, or the route refuses the path built here.
 */
export function feedPath(secret: string): string {
  return `/calendar/feed/${secret}.ics`
}

/**
 * Caches may keep the file for one user only and must revalidate it before reuse, so changed
 * lessons show at the next fetch.
 */
function sendCalendar(reply: FastifyReply, text: string, disposition: string): FastifyReply {
  return reply
    .code(200)
    .header('content-type', 'text/calendar; charset=utf-8')
    .header('content-disposition', disposition)
    .header('cache-control', 'private, no-cache')
    .send(text)
}

/** Calendar files: one course's lessons (public, like the course itself) and each parent's private feed. */
export function registerCalendarRoutes(app: FastifyInstance, db: Db): void {
  app.get<{ Params: { file: string } }>('/calendar/course/:file', async (request, reply) => {
    // "12.ics" gives 12; a name that does not match gives Number(undefined), which is NaN, and the
    // next line then skips the query.
    const courseId = Number(COURSE_FILE.exec(request.params.file)?.[1])
    const course = Number.isSafeInteger(courseId) ? await findCourseCalendar(db, courseId) : undefined
    if (!course) return sendEnvelope(reply, 404, CALENDAR_MESSAGES.courseMissing, null)
    const lessons: CalendarLesson[] = course.lessons.map((lesson) => ({
      lesson_id: lesson.lesson_id,
      class_date: lesson.class_date,
      class_time: lesson.class_time,
      summary: `${lesson.course_title} ${lesson.section_title}`,
      description: lesson.organize_name,
      location: lesson.place,
    }))
    return sendCalendar(
      reply,
      lessonCalendar(course.title, lessons),
      `attachment; filename="course-${courseId}.ics"`,
    )
  })

  app.get<{ Params: { file: string } }>('/calendar/feed/:file', async (request, reply) => {
    const secret = FEED_FILE.exec(request.params.file)?.[1]
    const userId = secret === undefined ? undefined : await findCalendarFeedUser(db, secret)
    // A malformed secret and an unknown one get the same answer; only the second costs a query.
    if (userId === undefined) return sendEnvelope(reply, 404, CALENDAR_MESSAGES.feedRefused, null)
    // Counted from today's date in the lessons' zone, not the server's: on 31 May there, the feed
    // starts at 1 May.
    const from = Temporal.Now.plainDateISO(LESSON_TIME_ZONE).subtract({ days: FEED_PAST_DAYS }).toString()
    const lessons = await listScheduleLessons(db, userId, { from })
    // Whoever has the address can read the feed, so search engines are asked not to index it.
    return sendCalendar(
      reply.header('x-robots-tag', 'noindex'),
      lessonCalendar(FAMILY_CALENDAR_NAME, familyCalendarLessons(lessons)),
      'inline; filename="lumora.ics"',
    )
  })
}
