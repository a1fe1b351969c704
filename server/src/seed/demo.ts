import type { Transaction } from 'kysely'
import type { Db } from '../db/connect'
import type { Database } from '../db/schema'
import { addDays, dateText } from '../dates'
import { escapeIntroductionHtml } from '../html'
import { indexCourseTitles } from '../repos/courseTitleGrams'
import { INSTITUTIONS, type CourseSeed, type InstitutionSeed } from './data/institutions'
import { LESSON_GOALS, SYLLABUS_BY_CATEGORY, SYLLABUS_BY_KEY } from './data/lessons'
import { COMMENTS, OTHER_PARENTS } from './data/parents'
import { CATEGORY_TREE, STAGE_TREE, type TreeSeed } from './data/trees'
import {
  avatarPicture,
  bannerPicture,
  BANNER_COUNT,
  coursePicture,
  COURSE_PICTURES_PER_CATEGORY,
  environmentPicture,
  ENVIRONMENT_PICTURES_PER_INSTITUTION,
  logoPicture,
  teacherPicture,
  type CategoryKey,
} from './pictures/catalogue'
import { Random } from './random'
import { seedTermCourses } from './termCourses'

type Trx = Transaction<Database>

export interface SeedOptions {
  demoPhone: string
  /** The demo password's hash, made once by the caller; the other seeded parents reuse it. */
  passwordHash: string
  /** "Today" for lesson dates and deadlines; now by default. */
  now?: Date
}

export interface SeedSummary {
  demoUserId: number
  courses: number
}

/** Every demo institution is in one city. */
const SEED_CITY = '杭州市'
const DAY_MS = 24 * 60 * 60 * 1000
const HOT_COUNT = 24
const RECOMMENDED_COUNT = 22

/** The demo parent's enrolments: which child, which course, and how far its refund went. */
const DEMO_ENROLMENTS = [
  { child: 0, course: '少儿钢琴启蒙班', refundState: 0, remark: null },
  { child: 1, course: 'Scratch趣味编程', refundState: 10, remark: '周末和学校活动时间冲突，申请退款' },
  { child: 1, course: '篮球基础技术班', refundState: 20, remark: '孩子脚踝扭伤，暂时不能运动' },
] as const

/** How many days from today the first lesson of these courses lies, so that the demo parent finds past lessons. */
const FIRST_LESSON_OFFSETS: Record<string, number> = {
  少儿钢琴启蒙班: -21,
  Scratch趣味编程: -7,
  篮球基础技术班: -28,
}

async function insertTree(
  trx: Trx,
  table: 'categories' | 'stages',
  nodes: TreeSeed[],
  parentId: number | null,
  ids: Map<string, number>,
) {
  for (const [sort, node] of nodes.entries()) {
    const { id } = await trx
      .insertInto(table)
      .values({ parent_id: parentId, name: node.name, sort })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.set(node.name, id)
    if (node.children) await insertTree(trx, table, node.children, id, ids)
  }
}

/** Top category key of every category name, for pictures and lesson topics. */
function categoryKeys(): Map<string, CategoryKey> {
  const keys = new Map<string, CategoryKey>()
  const walk = (nodes: TreeSeed[], key: CategoryKey) =>
    nodes.forEach((node) => {
      keys.set(node.name, key)
      walk(node.children ?? [], key)
    })
  for (const top of CATEGORY_TREE) walk([top], top.key)
  return keys
}

function minutes(slot: string): number {
  const [from, to] = slot.split('-').map((time) => {
    const [hours, mins] = time.split(':').map(Number)
    return hours * 60 + mins
  })
  return to - from
}

function courseIntroduction(
  course: CourseSeed,
  institution: InstitutionSeed,
  picture: string,
  slot: string,
): string {
  return escapeIntroductionHtml(
    [
      `<p>${course.summary}</p>`,
      `<p><strong>适合对象：</strong>${course.stage ?? '不限年龄'}，每班${course.seats}人。</p>`,
      `<p><strong>课程安排：</strong>共${course.lessons}节课，每节${minutes(slot)}分钟。</p>`,
      `<p><img src="/${picture}" alt="${course.title}"></p>`,
      `<p>${institution.introduction}</p>`,
    ].join(''),
  )
}

interface SeededCourse {
  id: number
  title: string
  institutionId: number
  nums: number
  signNum: number
  priceCents: number
  materialCents: number
  /** Lessons that already took place, oldest first. */
  pastLessons: { id: number; date: Date }[]
  lessonCount: number
  firstLesson: Date
}

/** Fills an empty database with believable demo data, all in one transaction. */
export async function seedDemoData(db: Db, options: SeedOptions): Promise<SeedSummary> {
  const now = options.now ?? new Date()
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 12)
  const at = (date: Date, hours = 0) => Math.min(date.getTime() + hours * 3600_000, now.getTime())
  const random = new Random(20_240_901)

  return db.transaction().execute(async (trx) => {
    const categoryIds = new Map<string, number>()
    const stageIds = new Map<string, number>()
    await insertTree(trx, 'categories', CATEGORY_TREE, null, categoryIds)
    await insertTree(trx, 'stages', STAGE_TREE, null, stageIds)
    const keys = categoryKeys()

    await trx
      .insertInto('banners')
      .values(Array.from({ length: BANNER_COUNT }, (_, i) => ({ image_url: bannerPicture(i + 1), sort: i })))
      .execute()

    const courses: SeededCourse[] = []
    const picturesUsed = new Map<CategoryKey, number>()
    let teacherPictureNumber = 0

    for (const [index, institution] of INSTITUTIONS.entries()) {
      const number = index + 1
      const { id: institutionId } = await trx
        .insertInto('institutions')
        .values({
          organize_name: institution.name,
          avatar: logoPicture(number),
          organize_mobile: institution.phone,
          city: SEED_CITY,
          district: institution.district,
          address: `${institution.district}${institution.street}`,
          address_info: institution.building,
          introduction: institution.introduction,
          video_url: '',
          environment: Array.from({ length: ENVIRONMENT_PICTURES_PER_INSTITUTION }, (_, n) =>
            environmentPicture(number, n + 1),
          ).join(','),
          level: institution.level,
          longitude: institution.longitude,
          latitude: institution.latitude,
          created_at: now.getTime() - (400 - index * 10) * DAY_MS,
        })
        .returning('id')
        .executeTakeFirstOrThrow()

      const teacherIds: number[] = []
      for (const [sort, teacher] of institution.teachers.entries()) {
        teacherPictureNumber += 1
        const { id } = await trx
          .insertInto('teachers')
          .values({
            institution_id: institutionId,
            lecturer_name: teacher.name,
            lecturer_pic: teacherPicture(teacherPictureNumber),
            lecturer_title: teacher.title,
            lecturer_introduction: teacher.introduction,
            sort,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        teacherIds.push(id)
      }

      for (const course of institution.courses) {
        const position = courses.length
        const key = keys.get(course.category)
        const categoryId = categoryIds.get(course.category)
        if (!key || categoryId === undefined) throw new Error(`unknown seed category ${course.category}`)
        const pictureNumber = (picturesUsed.get(key) ?? 0) + 1
        picturesUsed.set(key, pictureNumber)
        const picture = coursePicture(key, ((pictureNumber - 1) % COURSE_PICTURES_PER_CATEGORY) + 1)
        const slot = random.pick(institution.slots)
        const demoCourse = course.title in FIRST_LESSON_OFFSETS
        // Every seventh course is full and every ninth has closed its enrolment, the demo's own courses excepted.
        const full = !demoCourse && position % 7 === 3
        const ended = !demoCourse && position % 9 === 5
        const signNum = full ? course.seats : random.int(1, course.seats - 1)
        const firstLesson = addDays(
          today,
          FIRST_LESSON_OFFSETS[course.title] ?? (ended ? random.int(-56, -35) : random.int(-35, 21)),
        )
        const endTime = addDays(today, ended ? -random.int(1, 20) : random.int(5, 60))

        const { id: courseId } = await trx
          .insertInto('courses')
          .values({
            institution_id: institutionId,
            category_id: categoryId,
            stage_id: course.stage === null ? null : (stageIds.get(course.stage) ?? null),
            title: course.title,
            images: picture,
            video_introduction: '',
            city: SEED_CITY,
            district: institution.district,
            address: `${institution.district}${institution.street}`,
            address_info: institution.building,
            longitude: institution.longitude,
            latitude: institution.latitude,
            price_cents: course.price * 100,
            material_fee_cents: course.material * 100,
            nums: course.seats,
            sign_num: signNum,
            remain_num: course.seats - signNum,
            end_time: dateText(endTime),
            text_introduction: courseIntroduction(course, institution, picture, slot),
            created_at: now.getTime() - random.int(20, 160) * DAY_MS,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await indexCourseTitles(trx, [courseId])

        const topics = SYLLABUS_BY_CATEGORY[course.category] ?? SYLLABUS_BY_KEY[key]
        const pastLessons: SeededCourse['pastLessons'] = []
        for (let n = 0; n < course.lessons; n++) {
          const date = addDays(firstLesson, n * 7)
          const { id } = await trx
            .insertInto('lessons')
            .values({
              course_id: courseId,
              teacher_id: teacherIds[n % teacherIds.length],
              section_title: `第${n + 1}课 ${topics[n % topics.length]}`,
              class_date: dateText(date),
              class_time: slot,
              section_introduction: escapeIntroductionHtml(
                `<p>本节主题：${topics[n % topics.length]}。</p><p>${LESSON_GOALS[n % LESSON_GOALS.length]}</p>`,
              ),
              sort: n,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          if (date < today) pastLessons.push({ id, date })
        }

        courses.push({
          id: courseId,
          title: course.title,
          institutionId,
          nums: course.seats,
          signNum,
          priceCents: course.price * 100,
          materialCents: course.material * 100,
          pastLessons,
          lessonCount: course.lessons,
          firstLesson,
        })
      }
    }

    // The home lists: open courses first in line, in a shuffled but fixed order.
    const openCourses = courses.filter((course) => course.signNum < course.nums)
    for (const [rank, course] of random.sample(openCourses, HOT_COUNT).entries()) {
      await trx
        .updateTable('courses')
        .set({ hot_rank: rank + 1 })
        .where('id', '=', course.id)
        .execute()
    }
    for (const [rank, course] of random.sample(courses, RECOMMENDED_COUNT).entries()) {
      await trx
        .updateTable('courses')
        .set({ recommend_rank: rank + 1 })
        .where('id', '=', course.id)
        .execute()
    }

    const { id: demoUserId } = await trx
      .insertInto('users')
      .values({
        phone: options.demoPhone,
        name: '小雨妈妈',
        avatar: avatarPicture(1),
        password_hash: options.passwordHash,
        created_at: now.getTime() - 90 * DAY_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow()

    const addStudent = async (
      userId: number,
      name: string,
      gender: number,
      stage: string,
      ageYears: number,
    ) => {
      const { id } = await trx
        .insertInto('students')
        .values({
          user_id: userId,
          name,
          gender,
          stage_id: stageIds.get(stage) ?? null,
          birthday_date: dateText(addDays(today, -Math.round(ageYears * 365.25))),
          created_at: now.getTime() - 80 * DAY_MS,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    }

    const orderCounts = new Map<number, number>()
    const enrol = async (
      userId: number,
      studentId: number,
      childName: string,
      course: SeededCourse,
      refundState: 0 | 10 | 20,
      remark: string | null,
    ) => {
      // Refunds return the fee of the lessons still to come; materials are not refunded.
      const remaining = course.lessonCount - course.pastLessons.length
      const refund =
        refundState === 0 ? null : Math.round((course.priceCents * remaining) / course.lessonCount)
      const created = at(addDays(course.firstLesson, -random.int(3, 10)))
      await trx
        .insertInto('orders')
        .values({
          user_id: userId,
          student_id: studentId,
          children_name: childName,
          course_id: course.id,
          price_cents: course.priceCents,
          material_fee_cents: course.materialCents,
          total_fee_cents: course.priceCents + course.materialCents,
          refund_state: refundState,
          buyer_remark: remark,
          refund_total_cents: refund,
          created_at: created,
          updated_at: refundState === 0 ? created : now.getTime() - random.int(1, 3) * DAY_MS,
        })
        .execute()
      if (refundState !== 20) orderCounts.set(course.id, (orderCounts.get(course.id) ?? 0) + 1)
    }

    const demoChildren = [
      { name: '王小雨', id: await addStudent(demoUserId, '王小雨', 2, '5-6岁', 5.6) },
      { name: '王小乐', id: await addStudent(demoUserId, '王小乐', 1, '二年级', 7.8) },
    ]
    for (const enrolment of DEMO_ENROLMENTS) {
      const course = courses.find((candidate) => candidate.title === enrolment.course)
      if (!course) throw new Error(`unknown demo course ${enrolment.course}`)
      const child = demoChildren[enrolment.child]
      await enrol(demoUserId, child.id, child.name, course, enrolment.refundState, enrolment.remark)
    }

    // Other parents enrol in a few courses that have begun and rate some of the lessons so far.
    const scores = new Map<number, number[]>()
    const begun = courses.filter((course) => course.pastLessons.length > 0)
    const otherParents = OTHER_PARENTS.filter((parent) => parent.phone !== options.demoPhone)
    for (const [index, parent] of otherParents.entries()) {
      const { id: userId } = await trx
        .insertInto('users')
        .values({
          phone: parent.phone,
          name: parent.name,
          avatar: avatarPicture(index + 2),
          password_hash: options.passwordHash,
          created_at: now.getTime() - random.int(100, 300) * DAY_MS,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      const studentId = await addStudent(
        userId,
        parent.child,
        parent.gender,
        random.pick(['一年级', '二年级', '三年级']),
        random.between(6, 9),
      )
      for (const course of random.sample(begun, random.int(6, 10))) {
        await enrol(userId, studentId, parent.child, course, 0, null)
        for (const lesson of random.sample(
          course.pastLessons,
          random.int(1, Math.min(2, course.pastLessons.length)),
        )) {
          const comment = random.pick(COMMENTS)
          await trx
            .insertInto('comments')
            .values({
              user_id: userId,
              lesson_id: lesson.id,
              course_id: course.id,
              institution_id: course.institutionId,
              score: comment.score,
              content: comment.content,
              created_at: at(lesson.date, random.int(8, 60)),
            })
            .execute()
          scores.set(course.id, [...(scores.get(course.id) ?? []), comment.score])
        }
      }
    }

    // Seats count every enrolment that was not refunded; ratings are the lessons' average, with their count.
    for (const course of courses) {
      const enrolled = Math.max(course.signNum, orderCounts.get(course.id) ?? 0)
      const nums = Math.max(course.nums, enrolled)
      const rated = scores.get(course.id) ?? []
      const level =
        rated.length === 0 ? 0 : Math.round((rated.reduce((a, b) => a + b, 0) / rated.length) * 10) / 10
      await trx
        .updateTable('courses')
        .set({ nums, sign_num: enrolled, remain_num: nums - enrolled, level, comment_count: rated.length })
        .where('id', '=', course.id)
        .execute()
    }

    const termCourses = await seedTermCourses(trx, now, today)
    return { demoUserId, courses: courses.length + termCourses }
  })
}
