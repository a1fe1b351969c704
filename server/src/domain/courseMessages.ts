// What the parent is told when a course or a lesson asked for is not there, wherever it was asked for.
export const COURSE_NOT_FOUND = '该课程不存在'
export const LESSON_NOT_FOUND = '该课时不存在'
