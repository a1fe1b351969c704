/*
 * Seeds one test database and one temporary upload folder with the demo data, then checks by
 * queries what the seed left there. A single beforeAll fills both, and the tests only read them,
 * so no test depends on another having run. The seed gets a fixed time, and what counts as held or
 * still to come is judged against the same day. Pictures are followed from the paths in the rows
 * to the files in the store, while the parent's students, orders and lessons are reached through
 * the demo phone number.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { verifyPassword } from '../../src/auth/password'
import type { Db } from '../../src/db/connect'
import { dateText } from '../../src/lib/dates'
import { treeRepository } from '../../src/repos/trees'
import { demoFolder } from '../../src/seed/demoFiles'
import { allPictures } from '../../src/seed/pictures/catalogue'
import { fileUploadStore } from '../../src/integrations/uploads/fileStore'
import { UPLOADS_PREFIX } from '../../src/integrations/uploads/store'
import { createTestDb, DEMO_PASSWORD, DEMO_PHONE, seedTestDemo } from '../helpers'

/** The app's decoding step for introductions, as the client applies it. */
function decodeIntroductionHtml(text: string): string {
  // The order matters: &amp; is decoded after &lt; and &gt;, so that an escaped "&amp;lt;" ends as
  // the text "&lt;" and not as a tag. The picture style comes last because there is no "<img" to
  // match until the brackets are back.
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/<img/gi, '<img style="width:100%;"')
}

/**
 * The seed and the checks share this one moment, so "before today" and "after today" mean the same
 * whatever day the tests run on.
 */
const NOW = new Date('2025-05-14T02:30:00Z')
const TODAY = dateText(NOW)
/**
 * Made while the module loads, because the store built on the next line needs the folder's path
 * before any hook runs.
 */
const storeDir = mkdtempSync(join(tmpdir(), 'lumora-demo-'))
const store = fileUploadStore(storeDir)
let db: Db

beforeAll(async () => {
  db = await createTestDb()
  await seedTestDemo(db, NOW, store)
})
afterAll(async () => {
  await db.destroy()
  rmSync(storeDir, { recursive: true, force: true })
})

describe('the demo catalogue', () => {
  it('has eight or more top categories, some without sub-categories, some three levels deep', async () => {
    const tree = await treeRepository(db, 'categories').tree()
    expect(tree.length).toBeGreaterThanOrEqual(8)
    expect(tree.some((node) => node.children.length === 0)).toBe(true)
    // Three levels means a top node with a child that has children of its own.
    expect(tree.some((node) => node.children.some((child) => child.children.length > 0))).toBe(true)
  })

  it('has an age-stage tree of groups and choosable stages', async () => {
    const stages = await treeRepository(db, 'stages').tree()
    // Only the roots of the tree are compared; arrayContaining lets other groups stand beside
    // these three, in any order.
    expect(stages.map((stage) => stage.name)).toEqual(expect.arrayContaining(['学龄前', '小学', '初中']))
    expect(stages.find((stage) => stage.name === '小学')?.children).toHaveLength(6)
  })

  it('has twelve or more institutions, each with two to four teachers and a logo', async () => {
    const institutions = await db.selectFrom('institutions').selectAll().execute()
    expect(institutions.length).toBeGreaterThanOrEqual(12)
    for (const institution of institutions) {
      const teachers = await db
        .selectFrom('teachers')
        .select('id')
        .where('institution_id', '=', institution.id)
        .execute()
      expect(teachers.length).toBeGreaterThanOrEqual(2)
      expect(teachers.length).toBeLessThanOrEqual(4)
      expect(institution.environment.split(',').length).toBeGreaterThan(0)
      expect(institution.organize_mobile).not.toBe('')
    }
  })

  it('has sixty or more courses with four to ten lessons, consistent seats and money in cents', async () => {
    const courses = await db.selectFrom('courses').selectAll().execute()
    expect(courses.length).toBeGreaterThanOrEqual(60)
    for (const course of courses) {
      const lessons = await db.selectFrom('lessons').select('id').where('course_id', '=', course.id).execute()
      expect(lessons.length).toBeGreaterThanOrEqual(4)
      expect(lessons.length).toBeLessThanOrEqual(10)
      // Every seat is either taken or free: with nums 8 and sign_num 3, remain_num has to be 5.
      expect(course.sign_num + course.remain_num).toBe(course.nums)
      expect(course.remain_num).toBeGreaterThanOrEqual(0)
      expect(Number.isInteger(course.price_cents) && course.price_cents > 0).toBe(true)
      // The fixed year-first form is what lets dates be compared as plain text below: '2025-05-09'
      // sorts before '2025-05-14' only because of the leading zeros.
      expect(course.end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    }
    // Each of the three checks needs just one matching course: a full one, one whose end_time has
    // passed, and one without a stage.
    expect(courses.some((course) => course.remain_num === 0)).toBe(true)
    expect(courses.some((course) => course.end_time < TODAY)).toBe(true)
    expect(courses.some((course) => course.stage_id === null)).toBe(true)
  })

  it('has lessons both before and after today', async () => {
    const lessons = await db.selectFrom('lessons').select('class_date').execute()
    // Both comparisons are strict, so a lesson held today counts for neither side.
    expect(lessons.some((lesson) => lesson.class_date < TODAY)).toBe(true)
    expect(lessons.some((lesson) => lesson.class_date > TODAY)).toBe(true)
  })

  it('fills two pages or more of hot and of recommended courses', async () => {
    const hot = await db.selectFrom('courses').select('id').where('hot_rank', 'is not', null).execute()
    const recommended = await db
      .selectFrom('courses')
      .select('id')
      .where('recommend_rank', 'is not', null)
      .execute()
    // Eleven courses are the fewest that pass, which at ten to a page leaves one for the second
    // page.
    expect(hot.length).toBeGreaterThan(10)
    expect(recommended.length).toBeGreaterThan(10)
  })

  it('stores introductions escaped, so that the app decodes them into HTML with full-width pictures', async () => {
    const courses = await db.selectFrom('courses').select('text_introduction').execute()
    for (const { text_introduction } of courses) {
      // Checked on the stored text before decoding: a raw bracket or double quote here would mean
      // that the escaping was skipped.
      expect(text_introduction).not.toMatch(/[<>"]/)
      const html = decodeIntroductionHtml(text_introduction)
      expect(html).toMatch(/^<p>/)
      // The decoder puts the style straight after "<img", so this also requires src to be the
      // first attribute of the stored tag, with a leading slash before the prefix.
      expect(html).toContain(`<img style="width:100%;" src="/${UPLOADS_PREFIX}catalogue/`)
    }
  })

  it('refers only to pictures it stored in the upload store', async () => {
    // Each column is selected under the alias path, so that rows from five tables can be joined
    // into one list of strings.
    const paths = [
      ...(await db.selectFrom('courses').select('images as path').execute()),
      ...(await db.selectFrom('institutions').select('avatar as path').execute()),
      ...(await db.selectFrom('teachers').select('lecturer_pic as path').execute()),
      ...(await db.selectFrom('users').select('avatar as path').execute()),
      ...(await db.selectFrom('banners').select('image_url as path').execute()),
    ].map((row) => row.path)
    const environments = await db.selectFrom('institutions').select('environment').execute()
    // One environment value holds several paths separated by commas, so each is split into its
    // parts before it is checked.
    paths.push(...environments.flatMap((row) => row.environment.split(',')))
    const introductions = await db.selectFrom('courses').select('text_introduction').execute()
    for (const { text_introduction } of introductions) {
      // The pattern captures what follows the leading slash, which gives these paths the same form
      // as those read from the columns.
      paths.push(
        ...[...decodeIntroductionHtml(text_introduction).matchAll(/src="\/([^"]+)"/g)].map((m) => m[1]),
      )
    }
    // The set checks a picture shared by several rows once. The path passed as second argument of
    // expect is shown on failure, to tell which picture is at fault.
    for (const path of new Set(paths)) {
      expect(path.startsWith(`${UPLOADS_PREFIX}catalogue/`), path).toBe(true)
      // The store's keys leave out the uploads prefix, so it is cut off first; null means that no
      // such file is stored.
      expect(await store.get(path.slice(UPLOADS_PREFIX.length)), path).not.toBeNull()
    }
  })

  it('ships every picture the generator draws beside its catalogue', () => {
    const missing = allPictures().filter(
      (picture) => !existsSync(join(demoFolder(), 'pictures', picture.path)),
    )
    // Comparing the list of paths with an empty one, instead of its length with zero, makes a
    // failure print the missing pictures.
    expect(missing.map((picture) => picture.path)).toEqual([])
  })
})

describe('the demo parent', () => {
  it('logs in with the demo phone and password', async () => {
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow()
    expect(await verifyPassword(DEMO_PASSWORD, user.password_hash)).toBe(true)
  })

  it('has two students and enrolments in each refund state', async () => {
    const user = await db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow()
    const students = await db.selectFrom('students').selectAll().where('user_id', '=', user.id).execute()
    expect(students).toHaveLength(2)
    // Together with the length of two, this means one student of each gender code.
    expect(new Set(students.map((student) => student.gender))).toEqual(new Set([1, 2]))
    const orders = await db.selectFrom('orders').selectAll().where('user_id', '=', user.id).execute()
    // The four states are matched exactly: two orders in state 0, one in 10 and one in 20. sort()
    // without a comparator orders numbers as text, which for these values gives the same order.
    expect(orders.map((order) => order.refund_state).sort()).toEqual([0, 0, 10, 20])
    for (const order of orders) {
      expect(order.total_fee_cents).toBe(order.price_cents + order.material_fee_cents)
      // The refund is capped by the price without the material fee: for a price of 198000 and a
      // fee of 12000 the total is 210000, but at most 198000 may be refunded.
      if (order.refund_state !== 0) expect(order.refund_total_cents).toBeLessThanOrEqual(order.price_cents)
    }
  })

  it('has an enrolment in a course with lessons already held, so that there is a lesson to rate', async () => {
    // Orders and lessons meet through their course, so each row is one past lesson of one
    // enrolment in refund state 0.
    const rows = await db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .innerJoin('lessons', 'lessons.course_id', 'orders.course_id')
      .where('users.phone', '=', DEMO_PHONE)
      .where('orders.refund_state', '=', 0)
      .where('lessons.class_date', '<', TODAY)
      .select('lessons.id')
      .execute()
    expect(rows.length).toBeGreaterThan(0)
  })

  it("has two of the children's lessons at the same time from today on, for the timetable to mark", async () => {
    const lessons = await db
      .selectFrom('orders')
      .innerJoin('users', 'users.id', 'orders.user_id')
      .innerJoin('lessons', 'lessons.course_id', 'orders.course_id')
      .where('users.phone', '=', DEMO_PHONE)
      .where('orders.refund_state', '=', 0)
      .where('lessons.class_date', '>=', TODAY)
      .select(['orders.children_name', 'lessons.course_id', 'lessons.class_date', 'lessons.class_time'])
      .execute()
    const overlapping = lessons.filter((lesson) =>
      lessons.some((other) => {
        // Leaving out the same course also keeps a lesson from being matched with itself.
        if (other.course_id === lesson.course_id || other.class_date !== lesson.class_date) return false
        const [start, end] = lesson.class_time.split('-')
        const [otherStart, otherEnd] = other.class_time.split('-')
        // Two spans overlap when each starts before the other ends: 09:00-10:30 and 10:00-11:00
        // do, while 09:00-10:00 and 10:00-11:00 only touch and do not. The times are compared as
        // text, which relies on two-digit hours.
        return start < otherEnd && otherStart < end
      }),
    )
    // The overlap test is symmetric, so both lessons of a clashing pair stay in the list, and the
    // names of both children must turn up.
    expect(new Set(overlapping.map((lesson) => lesson.children_name))).toEqual(new Set(['王小雨', '王小乐']))
  })
})

describe('the demo comments', () => {
  it('come from parents enrolled in the course, on lessons already held', async () => {
    const comments = await db
      .selectFrom('comments')
      .innerJoin('lessons', 'lessons.id', 'comments.lesson_id')
      .select([
        'comments.user_id',
        'comments.course_id',
        'lessons.course_id as lesson_course',
        'lessons.class_date',
        'comments.created_at',
      ])
      .execute()
    expect(comments.length).toBeGreaterThan(20)
    for (const comment of comments) {
      // The course is recorded on the comment and also on its lesson; the two must agree.
      expect(comment.course_id).toBe(comment.lesson_course)
      expect(comment.class_date < TODAY).toBe(true)
      // created_at is a number of milliseconds, unlike class_date, which is date text.
      expect(comment.created_at).toBeLessThanOrEqual(NOW.getTime())
      // The refund state is not asked for, so a refunded order also counts as enrolment here.
      const order = await db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', comment.user_id)
        .where('course_id', '=', comment.course_id)
        .executeTakeFirst()
      expect(order).toBeDefined()
    }
  })

  it('set each course rating to the average of its scores', async () => {
    // Only courses with at least one comment come out of the grouping; the level of the others is
    // not checked.
    const rated = await db
      .selectFrom('comments')
      .select(['course_id', (eb) => eb.fn.avg<number>('score').as('average')])
      .groupBy('course_id')
      .execute()
    for (const { course_id, average } of rated) {
      const course = await db
        .selectFrom('courses')
        .select('level')
        .where('id', '=', course_id)
        .executeTakeFirstOrThrow()
      // One decimal of precision allows a difference below 0.05: an average of 4.333 matches a
      // level of 4.3. Number() covers drivers that return an average as text.
      expect(course.level).toBeCloseTo(Number(average), 1)
    }
  })
})
