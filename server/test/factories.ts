// One builder per table for the server tests: every field has a default a test can override. Rows the app
// itself writes (accounts, sessions, students, comments, uploads, code requests, login attempts) go through its
// repositories; catalogue rows and
// orders are written whole, since tests need states the app reaches only over time (a refund asked for before
// amounts were fixed, a lesson long past).
import { hashPassword } from '../src/auth/password'
import { createSession } from '../src/auth/sessions'
import { addDays, dateText } from '../src/lib/dates'
import type { Db } from '../src/db/connect'
import type { NewCourseRow, NewInstitutionRow, RefundState } from '../src/db/schema'
import { insertAccount } from '../src/repos/accounts'
import { insertComment } from '../src/repos/comments'
import { indexCourseTitles } from '../src/repos/courseTitleGrams'
import { insertLoginAttempt } from '../src/repos/loginAttempts'
import { removeStudent } from '../src/repos/studentRemoval'
import { insertStudent } from '../src/repos/students'
import { recordUpload } from '../src/repos/uploads'
import { insertCodeRequest } from '../src/repos/verificationCodes'
import { TEST_SCRYPT } from './helpers'

/** Today moved by `days`, as a calendar date. */
export const daysFromToday = (days: number) => dateText(addDays(new Date(), days))

export interface TestUser {
  id: number
  phone: string
  name: string
  password: string
  token: string
}

let phoneCounter = 0

/** A parent with a live session, cheaply (test-cost scrypt); phones are unique per call. */
export async function addParent(
  db: Db,
  fields: { phone?: string; name?: string; password?: string; avatar?: string } = {},
): Promise<TestUser> {
  phoneCounter += 1
  const phone = fields.phone ?? `1390000${String(phoneCounter).padStart(4, '0')}`
  const name = fields.name ?? `测试家长${phoneCounter}`
  const password = fields.password ?? 'secret123'
  const id = await insertAccount(db, {
    phone,
    name,
    avatar: fields.avatar ?? '',
    passwordHash: await hashPassword(password, TEST_SCRYPT),
    now: Date.now(),
  })
  return { id, phone, name, password, token: await createSession(db, id) }
}

export async function addStudent(
  db: Db,
  userId: number,
  fields: {
    name?: string
    gender?: 1 | 2
    stageId?: number | null
    birthday?: string
    deleted?: boolean
  } = {},
): Promise<number> {
  const id = await insertStudent(db, userId, {
    name: fields.name ?? '小明',
    gender: fields.gender ?? 1,
    stage_id: fields.stageId ?? null,
    birthday_date: fields.birthday ?? '2018-05-01',
  })
  if (fields.deleted) await removeStudent(db, userId, id)
  return id
}

export async function addTreeEntry(
  db: Db,
  table: 'categories' | 'stages',
  name: string,
  fields: { parentId?: number; sort?: number } = {},
): Promise<number> {
  const { id } = await db
    .insertInto(table)
    .values({ name, parent_id: fields.parentId ?? null, sort: fields.sort ?? 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function addInstitution(
  db: Db,
  name = '测试机构',
  fields: Partial<NewInstitutionRow> = {},
): Promise<number> {
  const { id } = await db
    .insertInto('institutions')
    .values({ organize_name: name, level: 4.5, created_at: Date.now(), ...fields })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A course with its title in the search index. */
export async function addCourse(
  db: Db,
  institutionId: number,
  fields: Partial<NewCourseRow> = {},
): Promise<number> {
  const id = await addCourseRow(db, institutionId, fields)
  await indexCourseTitles(db, [id])
  return id
}

/** The course row alone, for a database whose schema predates the title index. */
export async function addCourseRow(
  db: Db,
  institutionId: number,
  fields: Partial<NewCourseRow> = {},
): Promise<number> {
  const { id } = await db
    .insertInto('courses')
    .values({
      institution_id: institutionId,
      title: '测试课程',
      images: 'seed/course/music-1.png',
      video_introduction: '',
      city: '杭州市',
      district: '西湖区',
      address: '西湖区文三路1号',
      address_info: '1楼',
      price_cents: 100_00,
      material_fee_cents: 10_00,
      nums: 10,
      sign_num: 2,
      remain_num: 8,
      end_time: '2030-01-31',
      text_introduction: '',
      created_at: Date.now(),
      ...fields,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function addTeacher(db: Db, institutionId: number, name = '林老师'): Promise<number> {
  const { id } = await db
    .insertInto('teachers')
    .values({
      institution_id: institutionId,
      lecturer_name: name,
      lecturer_pic: 'seed/teacher/1.png',
      lecturer_introduction: '十年少儿钢琴教学经验',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

export async function addLesson(
  db: Db,
  courseId: number,
  fields: {
    teacherId?: number | null
    title?: string
    introduction?: string
    date?: string
    time?: string
    sort?: number
  } = {},
): Promise<number> {
  const { id } = await db
    .insertInto('lessons')
    .values({
      course_id: courseId,
      teacher_id: fields.teacherId ?? null,
      section_title: fields.title ?? '第1课 认识键盘',
      class_date: fields.date ?? '2025-03-08',
      class_time: fields.time ?? '09:00-10:30',
      section_introduction: fields.introduction ?? '&lt;p&gt;本节主题&lt;/p&gt;',
      sort: fields.sort ?? 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** One lesson per date, in that order, titled by its position. */
export async function addLessons(db: Db, courseId: number, dates: string[]): Promise<number[]> {
  const ids: number[] = []
  for (const [index, date] of dates.entries()) {
    ids.push(
      await addLesson(db, courseId, {
        title: `第${index + 1}课`,
        date,
        time: '09:00-10:00',
        introduction: '',
        sort: index,
      }),
    )
  }
  return ids
}

/** An enrolment, in any refund state. */
export async function addOrder(
  db: Db,
  fields: {
    userId: number
    studentId: number
    courseId: number
    childName?: string
    priceCents?: number
    materialCents?: number
    refundState?: RefundState
    refundTotalCents?: number | null
    /** When the child was enrolled; now by default. */
    enrolledAt?: Date
    /** When the order last changed (for a refunded one, when the refund was settled); now by default. */
    changedAt?: Date
  },
): Promise<number> {
  const price = fields.priceCents ?? 100_00
  const material = fields.materialCents ?? 10_00
  const { id } = await db
    .insertInto('orders')
    .values({
      user_id: fields.userId,
      student_id: fields.studentId,
      children_name: fields.childName ?? '小明',
      course_id: fields.courseId,
      price_cents: price,
      material_fee_cents: material,
      total_fee_cents: price + material,
      refund_state: fields.refundState ?? 0,
      refund_total_cents: fields.refundTotalCents ?? null,
      created_at: fields.enrolledAt?.getTime() ?? Date.now(),
      updated_at: fields.changedAt?.getTime() ?? Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** Before the lessons that tests add, so that an enrolment made then was held at each of their starts. */
export const BEFORE_THE_LESSONS = new Date('2024-12-01T12:00:00+08:00')

/**
 * A new parent with one child enrolled in the course, in the given refund state; enrolled before the lessons
 * tests add unless told otherwise.
 */
export async function addEnrolledParent(
  db: Db,
  courseId: number,
  refundState: RefundState = 0,
  times: { enrolledAt?: Date; changedAt?: Date } = {},
): Promise<TestUser> {
  const parent = await addParent(db)
  const studentId = await addStudent(db, parent.id)
  await addOrder(db, {
    userId: parent.id,
    studentId,
    courseId,
    refundState,
    enrolledAt: times.enrolledAt ?? BEFORE_THE_LESSONS,
    changedAt: times.changedAt,
  })
  return parent
}

export async function addComment(
  db: Db,
  fields: {
    userId: number
    lessonId: number
    courseId: number
    institutionId: number
    score?: number
    content?: string
    createdAt?: number
  },
): Promise<void> {
  await insertComment(db, {
    userId: fields.userId,
    lesson: { id: fields.lessonId, course_id: fields.courseId, institution_id: fields.institutionId },
    score: fields.score ?? 5,
    content: fields.content ?? '孩子很喜欢',
    now: fields.createdAt ?? Date.now(),
  })
}

export async function addBanner(db: Db, fields: { image?: string; sort?: number } = {}): Promise<void> {
  await db
    .insertInto('banners')
    .values({ image_url: fields.image ?? 'seed/banner/1.png', sort: fields.sort ?? 0 })
    .execute()
}

/** A picture the parent uploaded, at `at` (now by default). */
export async function addUpload(db: Db, userId: number, path: string, at = Date.now()): Promise<void> {
  await recordUpload(db, userId, path, at)
}

/** `count` past asks for a verification code, `at(n)` the time of the n-th. */
export async function addCodeRequests(
  db: Db,
  count: number,
  request: (n: number) => { phone: string; address: string; at: number },
): Promise<void> {
  for (let n = 0; n < count; n++) {
    const { phone, address, at } = request(n)
    await insertCodeRequest(db, { phone, address, now: at })
  }
}

/** `count` past login attempts of a phone from one address. */
export async function addLoginAttempts(
  db: Db,
  count: number,
  attempt: { phone: string; address: string; succeeded?: boolean; at?: number },
): Promise<void> {
  for (let n = 0; n < count; n++) {
    await insertLoginAttempt(db, {
      phone: attempt.phone,
      address: attempt.address,
      succeeded: attempt.succeeded ?? false,
      now: attempt.at ?? Date.now(),
    })
  }
}
