/*
 * Writes the demo institutions with their teachers, courses and lessons, and returns a summary of
 * the courses for the later steps. seedCatalogue goes through the institutions one at a time:
 * seedInstitution inserts the institution and its teachers, then seedCourse uses the resulting ids
 * for each course and its weekly lessons. The picture counters and the random sequence are shared
 * along the way, so the inserts are awaited in turn; running them in parallel or in another order
 * would change pictures, seats and dates. The category and stage ids must exist beforehand and
 * come in through the trees.
 */
import { addDays, dateText } from '../../dates'
import { centsOfYuan } from '../../domain/money'
import { escapeIntroductionHtml } from '../../html'
import { indexCourseTitles } from '../../repos/courseTitleGrams'
import { INSTITUTIONS, type CourseSeed, type InstitutionSeed } from '../data/institutions'
import { LESSON_GOALS, SYLLABUS_BY_CATEGORY, SYLLABUS_BY_KEY } from '../data/lessons'
import { CATEGORY_TREE, type TreeSeed } from '../data/trees'
import {
  coursePicture,
  COURSE_PICTURES_PER_CATEGORY,
  environmentPicture,
  ENVIRONMENT_PICTURES_PER_INSTITUTION,
  logoPicture,
  teacherPicture,
  type CategoryKey,
} from '../pictures/catalogue'
import { DAY_MS, type SeedContext, type SeededCourse } from './context'
import type { SeededTrees } from './trees'

/** Every demo institution is in one city. */
const SEED_CITY = '杭州市'

/** How many days from today the first lesson of these courses lies, so that the demo parent finds past lessons. */
export const FIRST_LESSON_OFFSETS: Record<string, number> = {
  少儿钢琴启蒙班: -21,
  Scratch趣味编程: -7,
  篮球基础技术班: -28,
}

/** Top category key of every category name, for pictures and lesson topics. */
function categoryKeys(): Map<string, CategoryKey> {
  const keys = new Map<string, CategoryKey>()
  // Hands the key of the top category down through the recursion, so a category at any depth gets
  // the key of its root. Names act as map keys: if one occurred twice, the later entry would win.
  const walk = (nodes: TreeSeed[], key: CategoryKey) =>
    nodes.forEach((node) => {
      keys.set(node.name, key)
      walk(node.children ?? [], key)
    })
  for (const top of CATEGORY_TREE) walk([top], top.key)
  return keys
}

const CATEGORY_KEYS = categoryKeys()

/**
 * Length of a slot in minutes: "09:00-10:30" becomes 540 and 630, so 90. Both times must lie on
 * the same day, or the result is negative.
 */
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
  // The paragraphs are joined first and escaped as one text, so the summary and the institution's
  // introduction pass through the same escaping as the markup.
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

/** Picture numbers run on per category, and teacher pictures across all institutions. */
interface PictureCounters {
  /**
   * Number of courses so far under each top category; a missing key counts as 0.
   */
  perCategory: Map<CategoryKey, number>
  /**
   * Number of teachers inserted so far, which is also the number of the latest teacher picture.
   */
  teachers: number
}

/**
 * Inserts the institution before its teachers, because their rows refer to its id. The teacher ids
 * are returned in seed order, which seedCourse relies on when it shares out the lessons.
 */
async function seedInstitution(
  { trx, now }: SeedContext,
  institution: InstitutionSeed,
  index: number,
  pictures: PictureCounters,
): Promise<{ institutionId: number; teacherIds: number[] }> {
  // Picture numbers start at 1, the index at 0. Creation dates use the index: the first
  // institution is 400 days old, the second 390.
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
    // Raised before use, so the first teacher gets picture 1 and the next institution carries on
    // where this one stopped.
    pictures.teachers += 1
    const { id } = await trx
      .insertInto('teachers')
      .values({
        institution_id: institutionId,
        lecturer_name: teacher.name,
        lecturer_pic: teacherPicture(pictures.teachers),
        lecturer_title: teacher.title,
        lecturer_introduction: teacher.introduction,
        sort,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    teacherIds.push(id)
  }
  return { institutionId, teacherIds }
}

interface CoursePlace {
  institution: InstitutionSeed
  institutionId: number
  teacherIds: number[]
  /** The course's place in the whole catalogue, from 0. */
  position: number
}

/**
 * Inserts one course, its title index and its lessons, in that order, since the later rows need
 * the course id. The summary it returns holds the same figures as the row, so later steps need not
 * read it back.
 */
async function seedCourse(
  context: SeedContext,
  trees: SeededTrees,
  course: CourseSeed,
  { institution, institutionId, teacherIds, position }: CoursePlace,
  pictures: PictureCounters,
): Promise<SeededCourse> {
  const { trx, random, now, today } = context
  const key = CATEGORY_KEYS.get(course.category)
  const categoryId = trees.categoryIds.get(course.category)
  // Both lookups go by category name, one in the seed tree and one in the inserted rows. A
  // misspelt category stops the seed here, before a counter or the random sequence moves on.
  if (!key || categoryId === undefined) throw new Error(`unknown seed category ${course.category}`)
  const pictureNumber = (pictures.perCategory.get(key) ?? 0) + 1
  pictures.perCategory.set(key, pictureNumber)
  // Reuses pictures once a category has more courses than pictures: with 4 pictures, the fifth
  // course gets (4 % 4) + 1, which is picture 1.
  const picture = coursePicture(key, ((pictureNumber - 1) % COURSE_PICTURES_PER_CATEGORY) + 1)
  // Drawn once per course, so the introduction and all its lessons show the same time.
  const slot = random.pick(institution.slots)
  const demoCourse = course.title in FIRST_LESSON_OFFSETS
  // Every seventh course is full and every ninth has closed its enrolment, the demo's own courses excepted.
  const full = !demoCourse && position % 7 === 3
  // The two conditions are independent, so a course can be both full and ended, as at position 59.
  const ended = !demoCourse && position % 9 === 5
  // A full course makes no draw here, so changing which courses are full also shifts the random
  // values after it.
  const signNum = full ? course.seats : random.int(1, course.seats - 1)
  // A fixed offset wins over the random ones. Ended courses begin 35 to 56 days ago, others
  // between 35 days ago and 21 days ahead.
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
      stage_id: course.stage === null ? null : (trees.stageIds.get(course.stage) ?? null),
      title: course.title,
      images: picture,
      video_introduction: '',
      city: SEED_CITY,
      district: institution.district,
      address: `${institution.district}${institution.street}`,
      address_info: institution.building,
      longitude: institution.longitude,
      latitude: institution.latitude,
      price_cents: centsOfYuan(course.price),
      material_fee_cents: centsOfYuan(course.material),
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

  // Topics written for the exact category come first, then those of its top category. The loop
  // below starts again from the first topic when a course has more lessons than topics.
  const topics = SYLLABUS_BY_CATEGORY[course.category] ?? SYLLABUS_BY_KEY[key]
  const lessonDates: string[] = []
  const pastLessons: SeededCourse['pastLessons'] = []
  for (let n = 0; n < course.lessons; n++) {
    // Lessons are a week apart: an offset of -21 puts them on days -21, -14, -7, 0 and so on.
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
    lessonDates.push(dateText(date))
    // Both dates are at noon, so a lesson held today does not count as past.
    if (date < today) pastLessons.push({ id, date })
  }

  return {
    id: courseId,
    title: course.title,
    institutionId,
    nums: course.seats,
    signNum,
    priceCents: centsOfYuan(course.price),
    materialCents: centsOfYuan(course.material),
    lessonDates,
    pastLessons,
    firstLesson,
    slot,
  }
}

/** The institutions with their teachers, and their courses with their lessons. */
export async function seedCatalogue(context: SeedContext, trees: SeededTrees): Promise<SeededCourse[]> {
  const courses: SeededCourse[] = []
  const pictures: PictureCounters = { perCategory: new Map(), teachers: 0 }
  for (const [index, institution] of INSTITUTIONS.entries()) {
    const { institutionId, teacherIds } = await seedInstitution(context, institution, index, pictures)
    for (const course of institution.courses) {
      // The length before the push is the course's position, which runs on across institutions and
      // decides which courses are full or ended.
      const place = { institution, institutionId, teacherIds, position: courses.length }
      courses.push(await seedCourse(context, trees, course, place, pictures))
    }
  }
  return courses
}
