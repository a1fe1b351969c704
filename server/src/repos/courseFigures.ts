// What a course's activity leaves on it: its place on a home list, its seats and its rating.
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

export interface CourseFigures {
  nums: number
  signNum: number
  level: number
  commentCount: number
}

export async function setCourseFigures(db: Db, courseId: number, figures: CourseFigures): Promise<void> {
  await db
    .updateTable('courses')
    .set({
      nums: figures.nums,
      sign_num: figures.signNum,
      remain_num: figures.nums - figures.signNum,
      level: figures.level,
      comment_count: figures.commentCount,
    })
    .where('id', '=', courseId)
    .execute()
}
