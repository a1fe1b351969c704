// A small catalogue for the lesson and comment operations: one institution with two courses, their lessons and
// a teacher, and parents who enrol or not.
import type { Db } from '../../src/db/connect'
import type { RefundState } from '../../src/db/schema'
import { addCourse, addInstitution } from '../fixtures'
import { createUserWithToken, type TestUser } from '../helpers'

/**
 * Stores a teacher whose picture and introduction are fixed; the lesson test expects exactly these
 * texts, so changing them here breaks it.
 */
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

/**
 * Stores a lesson and returns its id. The defaults apply only to fields that are null or
 * undefined, so an empty introduction stays empty, and a lesson without teacherId gets no teacher.
 * The default date is a fixed past day; a test about a coming lesson must pass its own.
 */
export async function addLesson(
  db: Db,
  courseId: number,
  fields: { teacherId?: number | null; title?: string; introduction?: string; date?: string } = {},
): Promise<number> {
  const { id } = await db
    .insertInto('lessons')
    .values({
      course_id: courseId,
      teacher_id: fields.teacherId ?? null,
      section_title: fields.title ?? '第1课 认识键盘',
      class_date: fields.date ?? '2025-03-08',
      class_time: '09:00-10:30',
      section_introduction: fields.introduction ?? '&lt;p&gt;本节主题&lt;/p&gt;',
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/** A parent with one child enrolled in the course, in the given refund state. */
export async function addEnrolledParent(db: Db, courseId: number, refundState: RefundState = 0) {
  // Each call makes a new parent, so enrolments from earlier calls never belong to this one.
  const parent = await createUserWithToken(db)
  await enrol(db, parent, courseId, refundState)
  return parent
}

/**
 * Writes the enrolment straight into the tables instead of calling the purchase operation. That
 * allows any refund state from the start, but the seat counts of the course are not touched, so
 * tests about seats cannot rely on it.
 */
export async function enrol(db: Db, parent: TestUser, courseId: number, refundState: RefundState = 0) {
  // The student has to exist first because the order stores the student's id. Calling enrol twice
  // for one parent gives two students of the same name.
  const { id: studentId } = await db
    .insertInto('students')
    .values({ user_id: parent.id, name: '小明', gender: 1, created_at: 0 })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Amounts are in cents, so 100_00 is 100.00, and the total equals the price because the material
  // fee is 0.
  await db
    .insertInto('orders')
    .values({
      user_id: parent.id,
      student_id: studentId,
      children_name: '小明',
      course_id: courseId,
      price_cents: 100_00,
      material_fee_cents: 0,
      total_fee_cents: 100_00,
      refund_state: refundState,
      created_at: 0,
      updated_at: 0,
    })
    .execute()
}

/**
 * Stores a comment with the given instant in milliseconds. Course and institution are saved as
 * passed and not looked up from the lesson, so the caller must pass the ones the lesson belongs
 * to.
 */
export async function addComment(
  db: Db,
  fields: { userId: number; lessonId: number; courseId: number; institutionId: number; score?: number },
  createdAt: number,
  content = '孩子很喜欢',
): Promise<void> {
  await db
    .insertInto('comments')
    .values({
      user_id: fields.userId,
      lesson_id: fields.lessonId,
      course_id: fields.courseId,
      institution_id: fields.institutionId,
      score: fields.score ?? 5,
      content,
      created_at: createdAt,
    })
    .execute()
}

/**
 * Ids of the rows that addLessonCatalogue creates, named by their relation to the main course.
 */
export interface LessonCatalogue {
  institution: number
  otherInstitution: number
  course: number
  /** A second course of the same institution. */
  sibling: number
  /** A course of another institution. */
  foreign: number
  teacher: number
  lesson: number
  secondLesson: number
  siblingLesson: number
  foreignLesson: number
  /**
   * A lesson of the main course with neither a teacher nor an introduction.
   */
  untaught: number
}

/**
 * Builds the catalogue from the top down, since courses need their institution's id and lessons
 * need their course's and teacher's. It creates no parents or enrolments; tests add those.
 */
export async function addLessonCatalogue(db: Db): Promise<LessonCatalogue> {
  const institution = await addInstitution(db, '星河艺术')
  const otherInstitution = await addInstitution(db, '远山体育')
  const course = await addCourse(db, institution, { title: '少儿钢琴' })
  const sibling = await addCourse(db, institution, { title: '少儿美术' })
  const foreign = await addCourse(db, otherInstitution, { title: '篮球' })
  const teacher = await addTeacher(db, institution)
  // The awaits inside the literal run one after another, so the lessons are inserted in the order
  // written.
  return {
    institution,
    otherInstitution,
    course,
    sibling,
    foreign,
    teacher,
    lesson: await addLesson(db, course, { teacherId: teacher }),
    secondLesson: await addLesson(db, course, { teacherId: teacher, title: '第2课 音阶' }),
    siblingLesson: await addLesson(db, sibling, { teacherId: teacher, title: '第1课 色彩' }),
    foreignLesson: await addLesson(db, foreign, { title: '第1课 运球' }),
    untaught: await addLesson(db, course, { title: '第3课 自由练习', introduction: '' }),
  }
}
