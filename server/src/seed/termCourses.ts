/*
 * Adds a fixed list of courses, with weekly lessons, to one institution that is already in the
 * database. The institution, its teachers, and the categories and stages named in the list must be
 * seeded first, since they are looked up by name or institution id and a missing name throws. Each
 * course is inserted, its title is indexed under the new id, and then its lessons are written
 * against that id. Every query runs on the caller's transaction, so committing or rolling back is
 * left to the caller.
 */
import type { Transaction } from 'kysely'
import type { Database } from '../db/schema'
import { addDays, dateText } from '../dates'
import { escapeIntroductionHtml } from '../html'
import { centsOfYuan } from '../domain/money'
import { indexCourseTitles } from '../repos/courseTitleGrams'
import { SYLLABUS_BY_CATEGORY } from './data/lessons'
import { coursePicture, COURSE_PICTURES_PER_CATEGORY } from './pictures/catalogue'
import { Random } from './random'

/**
 * Turns a number of days into the milliseconds that created_at is counted in: 200 days are
 * 17,280,000,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000

/** The institution that runs a second term, so that its course lists reach a second page. */
export const TERM_INSTITUTION = '积木星球机器人'

interface TermCourse {
  title: string
  category: '乐高机器人' | 'Arduino'
  /**
   * Must equal the name of a row in stages; unlike category, the compiler does not restrict it.
   */
  stage: string
  /**
   * In whole yuan; converted to cents when the row is written.
   */
  price: number
  seats: number
  lessons: number
  summary: string
}

/**
 * The order matters: a course's index picks its picture, and the random draws are taken course by
 * course.
 */
export const TERM_COURSES: readonly TermCourse[] = [
  {
    title: '乐高创意搭建',
    category: '乐高机器人',
    stage: '5-6岁',
    price: 1980,
    seats: 10,
    lessons: 8,
    summary: '用积木讲故事，搭出会转动的风车、会摇摆的小动物。',
  },
  {
    title: '乐高机械结构专题',
    category: '乐高机器人',
    stage: '二年级',
    price: 2280,
    seats: 10,
    lessons: 8,
    summary: '深入认识齿轮组、连杆和凸轮，理解机械传动的原理。',
  },
  {
    title: '智能小车设计',
    category: '乐高机器人',
    stage: '三年级',
    price: 2680,
    seats: 10,
    lessons: 10,
    summary: '从底盘到传感器，设计一辆能巡线避障的小车。',
  },
  {
    title: '乐高SPIKE进阶',
    category: '乐高机器人',
    stage: '四年级',
    price: 2980,
    seats: 10,
    lessons: 10,
    summary: '用积木编程控制多个马达与传感器，完成综合任务。',
  },
  {
    title: '机器人周末营',
    category: '乐高机器人',
    stage: '小学',
    price: 1280,
    seats: 12,
    lessons: 4,
    summary: '四个周末的主题搭建挑战，适合想先体验的孩子。',
  },
  {
    title: 'Arduino创意电子',
    category: 'Arduino',
    stage: '五年级',
    price: 2880,
    seats: 10,
    lessons: 8,
    summary: '点亮灯带、做电子琴，在动手中认识电路和传感器。',
  },
  {
    title: 'Arduino物联网入门',
    category: 'Arduino',
    stage: '六年级',
    price: 3280,
    seats: 10,
    lessons: 10,
    summary: '让作品连上网络，做一个能远程查看的温湿度站。',
  },
  {
    title: '机器人假期集训',
    category: '乐高机器人',
    stage: '五年级',
    price: 3480,
    seats: 8,
    lessons: 6,
    summary: '假期集中训练搭建与编程，为下学期的比赛做准备。',
  },
]

/**
 * The next term of one institution: courses that start soon, all open for enrolment. They are older records
 * than the rest of the catalogue and are not on the home lists, so the other demo data stays as it was.
 */
export async function seedTermCourses(trx: Transaction<Database>, now: Date, today: Date): Promise<number> {
  // One generator serves the whole run, so adding, removing or moving a draw shifts the values
  // that later draws receive.
  const random = new Random(20_250_301)
  const institution = await trx
    .selectFrom('institutions')
    .select(['id', 'address', 'address_info', 'longitude', 'latitude', 'introduction'])
    .where('organize_name', '=', TERM_INSTITUTION)
    .executeTakeFirstOrThrow()
  // At least one teacher is required, because lessons pick theirs by remainder of this list's
  // length.
  const teachers = await trx
    .selectFrom('teachers')
    .select('id')
    .where('institution_id', '=', institution.id)
    .execute()
  const named = async (table: 'categories' | 'stages', name: string) =>
    (await trx.selectFrom(table).select('id').where('name', '=', name).executeTakeFirstOrThrow()).id

  for (const [index, course] of TERM_COURSES.entries()) {
    // Picture numbers start at 1 and wrap around once the index reaches the number of pictures
    // available.
    const picture = coursePicture('coding', (index % COURSE_PICTURES_PER_CATEGORY) + 1)
    // Ninety minutes, the lesson length the course description states; change both together.
    const slot = '16:00-17:30'
    // The upper bound keeps at least two seats free: of 10 seats, no more than 8 are taken. The
    // remainder goes into remain_num, so both counts add up to nums.
    const signNum = random.int(1, course.seats - 2)
    const { id: courseId } = await trx
      .insertInto('courses')
      .values({
        institution_id: institution.id,
        category_id: await named('categories', course.category),
        stage_id: await named('stages', course.stage),
        title: course.title,
        images: picture,
        video_introduction: '',
        city: '杭州市',
        district: '临平区',
        address: institution.address,
        address_info: institution.address_info,
        longitude: institution.longitude,
        latitude: institution.latitude,
        price_cents: centsOfYuan(course.price),
        material_fee_cents: 0,
        nums: course.seats,
        sign_num: signNum,
        remain_num: course.seats - signNum,
        end_time: dateText(addDays(today, random.int(20, 60))),
        text_introduction: escapeIntroductionHtml(
          [
            `<p>${course.summary}</p>`,
            `<p><strong>适合对象：</strong>${course.stage}，每班${course.seats}人。</p>`,
            `<p><strong>课程安排：</strong>共${course.lessons}节课，每节90分钟。</p>`,
            `<p><img src="/${picture}" alt="${course.title}"></p>`,
            `<p>${institution.introduction}</p>`,
          ].join(''),
        ),
        created_at: now.getTime() - random.int(200, 260) * DAY_MS,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await indexCourseTitles(trx, [courseId])

    const topics = SYLLABUS_BY_CATEGORY[course.category] ?? []
    // Lessons follow at seven-day steps: if the first falls 5 days from today, the eighth falls on
    // day 54.
    const firstLesson = addDays(today, random.int(3, 14))
    for (let n = 0; n < course.lessons; n++) {
      // Topics repeat when there are more lessons than topics. An empty list makes the index NaN,
      // and the fallback title is used.
      const topic = topics[n % topics.length] ?? '主题搭建'
      await trx
        .insertInto('lessons')
        .values({
          course_id: courseId,
          teacher_id: teachers[n % teachers.length].id,
          section_title: `第${n + 1}课 ${topic}`,
          class_date: dateText(addDays(firstLesson, n * 7)),
          class_time: slot,
          section_introduction: escapeIntroductionHtml(`<p>本节主题：${topic}。</p>`),
          sort: n,
        })
        .execute()
    }
  }
  return TERM_COURSES.length
}
