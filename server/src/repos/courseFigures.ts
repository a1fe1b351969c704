// What a course's activity leaves on it: its place on a home list, and its seats.
import type { Db } from '../db/connect'

export async function setHomeRank(
  db: Db,
  courseId: number,
  list: 'hot_rank' | 'recommend_rank',
  rank: number,
): Promise<void> {
  await db
    .updateTable('courses')
    .set({ [list]: rank })
    .where('id', '=', courseId)
    .execute()
}

export interface CourseSeats {
  nums: number
  signNum: number
}

export async function setCourseSeats(db: Db, courseId: number, seats: CourseSeats): Promise<void> {
  await db
    .updateTable('courses')
    .set({ nums: seats.nums, sign_num: seats.signNum, remain_num: seats.nums - seats.signNum })
    .where('id', '=', courseId)
    .execute()
}
