// A small catalogue for the lesson and comment operations: one institution with two courses, their lessons and
// a teacher, and a second institution with a course of its own.
import type { Db } from '../../src/db/connect'
import { addCourse, addInstitution, addLesson, addTeacher } from '../factories'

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
  untaught: number
}

export async function addLessonCatalogue(db: Db): Promise<LessonCatalogue> {
  const institution = await addInstitution(db, '星河艺术')
  const otherInstitution = await addInstitution(db, '远山体育')
  const course = await addCourse(db, institution, { title: '少儿钢琴' })
  const sibling = await addCourse(db, institution, { title: '少儿美术' })
  const foreign = await addCourse(db, otherInstitution, { title: '篮球' })
  const teacher = await addTeacher(db, institution)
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
