/*
 * Requests the calendar addresses from a test app and reads the replies back with ical.js, so the
 * checks rest on what a calendar program would see, not on the raw text. The app and one course
 * with two lessons are set up once and shared by the tests. The feed tests add their own parents,
 * make a feed through the API with the parent's token, then fetch its path without one. They
 * follow that path from its making to its end: replaced, stopped, or dropped by a password reset.
 */
import ICAL from 'ical.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CalendarFeedLink } from '../../../contract/types'
import { CALENDAR_MESSAGES, courseCalendarPath } from '../../src/calendar/routes'
import { apiGet, apiPost, createTestApp, type TestApp } from '../helpers'
import {
  addCourse,
  addInstitution,
  addLessons,
  addOrder,
  addParent,
  addStudent,
  type TestUser,
} from '../factories'

let t: TestApp
let piano: number
let lessonIds: number[]

beforeAll(async () => {
  t = await createTestApp()
  const institution = await addInstitution(t.db, '星光艺术中心')
  piano = await addCourse(t.db, institution, {
    title: '钢琴班',
    address: '西湖区文三路1号',
    address_info: '3楼',
  })
  // Gives the day that many days from now as YYYY-MM-DD, in UTC. Lesson days therefore move with
  // the day of the run, and the tests compare times of day, not dates.
  const future = (days: number) => {
    const date = new Date(Date.now() + days * 86_400_000)
    return date.toISOString().slice(0, 10)
  }
  // The ids come back in the order of the days given, which the tests rely on: index 0 is the
  // earlier lesson.
  lessonIds = await addLessons(t.db, piano, [future(3), future(10)])
  // Only the second lesson gets its own hours. The first keeps the factory's, which the course
  // test expects to read as 09:00 to 10:00, so both a default and a changed time are covered.
  await t.db
    .updateTable('lessons')
    .set({ class_time: '18:30-19:45' })
    .where('id', '=', lessonIds[1])
    .execute()
})
afterAll(() => t.close())

/**
 * Sends no token: the path alone has to be enough, for a course's file as for a parent's feed.
 */
async function fetchCalendar(path: string) {
  const response = await t.app.inject({ method: 'GET', url: path })
  return { status: response.statusCode, headers: response.headers, text: response.body }
}

/** Parsed back with a standard parser: each event's UID, zone and wall-clock start and end. */
function events(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text))
  // The file's own VTIMEZONE is what turns its wall-clock times into instants.
  for (const zone of calendar.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone)
  // `start` and `end` are wall-clock times as written in the file, while `utcStart` is the instant
  // they stand for, which comes out right only if the file's zone definition is right.
  return {
    zones: calendar.getAllSubcomponents('vtimezone').map((zone) => zone.getFirstPropertyValue('tzid')),
    events: calendar.getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component)
      return {
        uid: event.uid,
        summary: event.summary,
        location: event.location,
        zone: component.getFirstProperty('dtstart')?.getParameter('tzid'),
        start: event.startDate.toString(),
        end: event.endDate.toString(),
        utcStart: event.startDate.toJSDate().toISOString(),
      }
    }),
  }
}

/**
 * Makes a feed through the API and returns its path. A second call for the same user ends the path
 * from the first.
 */
async function newFeed(user: TestUser): Promise<string> {
  const reply = await apiPost(t.app, 'User/newCalendarFeed', {}, user.token)
  expect(reply.status).toBe(200)
  return (reply.body.data as CalendarFeedLink).path
}

describe("a course's calendar file", () => {
  it('holds every lesson in Asia/Shanghai time with a stable UID per lesson', async () => {
    const reply = await fetchCalendar(courseCalendarPath(piano))
    expect(reply.status).toBe(200)
    expect(reply.headers['content-type']).toBe('text/calendar; charset=utf-8')
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="course-${piano}.ics"`)
    const parsed = events(reply.text)
    expect(parsed.zones).toEqual(['Asia/Shanghai'])
    const [first, second] = parsed.events
    expect(first).toMatchObject({
      uid: `lesson-${lessonIds[0]}@lumora`,
      summary: '钢琴班 第1课',
      location: '西湖区文三路1号 3楼',
      zone: 'Asia/Shanghai',
    })
    expect(first.start).toMatch(/T09:00:00$/)
    expect(first.end).toMatch(/T10:00:00$/)
    // 09:00 in Shanghai is 01:00 UTC.
    expect(first.utcStart).toMatch(/T01:00:00\.000Z$/)
    // The last eight characters are the HH:MM:SS part, so the day of the run does not matter.
    expect([second.uid, second.start.slice(-8), second.end.slice(-8)]).toEqual([
      `lesson-${lessonIds[1]}@lumora`,
      '18:30:00',
      '19:45:00',
    ])
    // Fetched again, the same lessons keep the same UIDs, so a calendar replaces rather than duplicates.
    expect(events((await fetchCalendar(courseCalendarPath(piano))).text).events.map((e) => e.uid)).toEqual([
      first.uid,
      second.uid,
    ])
  })

  // In turn: a course id that does not exist, an id that is no number, and a path without the .ics
  // ending.
  it.each(['/calendar/course/999999.ics', '/calendar/course/abc.ics', '/calendar/course/1'])(
    'answers %s with not found',
    async (path) => {
      const reply = await fetchCalendar(path)
      expect(reply.status).toBe(404)
    },
  )
})

describe("a parent's calendar feed", () => {
  it("serves the family's lessons at the secret address, one event per lesson naming the children in it", async () => {
    const parent = await addParent(t.db)
    // Two children in the same two lessons make four attendances but must give two events. The
    // summary names 王小乐 first although 王小雨 is added first, so the order of adding does not decide
    // it.
    for (const name of ['王小雨', '王小乐']) {
      const studentId = await addStudent(t.db, parent.id, { name })
      await addOrder(t.db, { userId: parent.id, studentId, courseId: piano, childName: name })
    }
    expect((await apiGet(t.app, 'User/getCalendarFeed', {}, parent.token)).body.data).toEqual({
      active: false,
    })
    const path = await newFeed(parent)
    expect(path).toMatch(/^\/calendar\/feed\/[A-Za-z0-9_-]{43}\.ics$/)
    // The answer says only that a feed is active. The path is not repeated, so it has to be kept
    // from the reply that made it.
    expect((await apiGet(t.app, 'User/getCalendarFeed', {}, parent.token)).body.data).toEqual({
      active: true,
    })

    const reply = await fetchCalendar(path)
    expect(reply.status).toBe(200)
    expect(reply.headers['cache-control']).toBe('private, no-cache')
    const parsed = events(reply.text)
    expect(parsed.zones).toEqual(['Asia/Shanghai'])
    // The UIDs are the same as in the course's own file.
    expect(parsed.events.map((event) => [event.uid, event.summary])).toEqual([
      [`lesson-${lessonIds[0]}@lumora`, '王小乐、王小雨 · 钢琴班'],
      [`lesson-${lessonIds[1]}@lumora`, '王小乐、王小雨 · 钢琴班'],
    ])
    // Only the secret's hash is stored.
    const stored = await t.db.selectFrom('calendar_feeds').select('secret_hash').execute()
    const secret = path.split('/').at(-1)!.replace('.ics', '')
    expect(JSON.stringify(stored)).not.toContain(secret)
  })

  it('refuses a wrong secret, and the old address once a new one is made or the feed is stopped', async () => {
    const parent = await addParent(t.db)
    const first = await newFeed(parent)
    const second = await newFeed(parent)
    // One answer for a replaced, altered or malformed secret, so the reply does not tell which it
    // was.
    const refused = { code: 404, msg: CALENDAR_MESSAGES.feedRefused, data: null }
    for (const path of [
      first,
      second.replace(/.{4}\.ics$/, 'AAAA.ics'),
      '/calendar/feed/short.ics',
      '/calendar/feed/..%2F..%2Fetc%2Fpasswd',
    ]) {
      const reply = await fetchCalendar(path)
      // The path is compared along with the status so that a failure names the address that caused
      // it.
      expect([path, reply.status]).toEqual([path, 404])
      if (path !== '/calendar/feed/..%2F..%2Fetc%2Fpasswd') expect(JSON.parse(reply.text)).toEqual(refused)
    }
    // The newest address still works after the refusals above, so they were not due to the feed
    // being gone.
    expect((await fetchCalendar(second)).status).toBe(200)

    expect((await apiPost(t.app, 'User/delCalendarFeed', {}, parent.token)).status).toBe(200)
    expect((await fetchCalendar(second)).status).toBe(404)
    expect((await apiGet(t.app, 'User/getCalendarFeed', {}, parent.token)).body.data).toEqual({
      active: false,
    })
  })

  it('stops when the password is reset', async () => {
    const parent = await addParent(t.db)
    const path = await newFeed(parent)
    await apiPost(t.app, 'Login/getCode', { phone: parent.phone })
    // The app is shared, so the code just sent is the last in the list.
    const code = t.sms.sent.at(-1)!.code
    const reset = await apiPost(t.app, 'Login/forgetCode', {
      phone: parent.phone,
      code,
      password: 'brand-new',
      repassword: 'brand-new',
    })
    expect(reset.status).toBe(200)
    expect((await fetchCalendar(path)).status).toBe(404)
  })

  it('is made and stopped only with a live token', async () => {
    for (const name of ['User/newCalendarFeed', 'User/delCalendarFeed']) {
      expect((await apiPost(t.app, name, {})).status).toBe(401)
    }
    expect((await apiGet(t.app, 'User/getCalendarFeed', {})).status).toBe(401)
  })
})
