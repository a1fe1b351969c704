/*
 * Reads lesson comments for display, and stores new ones along with the ratings that depend on
 * them. Both the lesson's list and a parent's own comments start from one joined query and share
 * one row mapping. A write needs its steps in order inside one transaction: lock the institution,
 * insert the comment, then refresh the ratings, since the refresh recounts the stored comments and
 * would miss one inserted after it.
 */
import { sql } from 'kysely'
import type { LessonComment } from '../../../contract/types'
import type { Db } from '../db/connect'
import { dateText } from '../lib/dates'
import { ratingLevel } from '../domain/rating'
import { withoutLeadingSlash } from '../lib/paths'

/** A lesson's comments with their authors, newest first. */
export function lessonCommentsQuery(db: Db, lessonId: number) {
  return db
    .selectFrom('comments')
    .innerJoin('users', 'users.id', 'comments.user_id')
    .select([
      'comments.id',
      'comments.score',
      'comments.content',
      'comments.created_at',
      'users.name',
      'users.avatar',
    ])
    .where('comments.lesson_id', '=', lessonId)
    .orderBy('comments.created_at', 'desc')
    .orderBy('comments.id', 'desc')
}

/**
 * Derived from the query, so a column dropped from its select fails to compile in the mapping
 * below.
 */
type CommentRow = Awaited<ReturnType<ReturnType<typeof lessonCommentsQuery>['executeTakeFirstOrThrow']>>

export function toLessonComment(row: CommentRow): LessonComment {
  // `created_at` goes through `Number` because PostgreSQL's driver may hand a bigint back as text,
  // which `Date` would try to parse as a date string.
  return {
    user: { name: row.name, avatar: withoutLeadingSlash(row.avatar) },
    score: row.score,
    create_time: dateText(new Date(Number(row.created_at))),
    content: row.content,
  }
}

export async function ownLessonComments(db: Db, lessonId: number, userId: number): Promise<LessonComment[]> {
  // Kysely joins this condition to the lesson's with AND, and the newest-first order stays.
  const rows = await lessonCommentsQuery(db, lessonId).where('comments.user_id', '=', userId).execute()
  return rows.map(toLessonComment)
}

export async function hasCommented(db: Db, lessonId: number, userId: number): Promise<boolean> {
  const row = await db
    .selectFrom('comments')
    .select('id')
    .where('lesson_id', '=', lessonId)
    .where('user_id', '=', userId)
    .executeTakeFirst()
  return row !== undefined
}

/**
 * Takes the institution's row lock for the rest of the transaction, so that comments on its courses are
 * recorded one at a time and no average misses a score written beside it (PostgreSQL; SQLite has one writer).
 */
export async function lockInstitutionRatings(db: Db, institutionId: number): Promise<void> {
  // Setting `level` to itself changes no value, but the update still takes the row lock. Outside a
  // transaction the lock would end with this statement.
  await db
    .updateTable('institutions')
    .set((eb) => ({ level: eb.ref('level') }))
    .where('id', '=', institutionId)
    .execute()
}

async function scoreSummary(db: Db, column: 'course_id' | 'institution_id', id: number) {
  // Without comments `count` is 0 and `sum` is null, so `ratingLevel` gets 0 and 0.
  const row = await db
    .selectFrom('comments')
    .select([sql<number>`count(*)`.as('count'), sql<number | null>`sum(score)`.as('sum')])
    .where(column, '=', id)
    .executeTakeFirstOrThrow()
  const count = Number(row.count)
  return { count, level: ratingLevel(Number(row.sum ?? 0), count) }
}

/** Recomputes the ratings that follow the comments: the course's and its institution's average score. */
export async function refreshRatings(db: Db, courseId: number, institutionId: number): Promise<void> {
  const course = await scoreSummary(db, 'course_id', courseId)
  await db
    .updateTable('courses')
    .set({ level: course.level, comment_count: course.count })
    .where('id', '=', courseId)
    .execute()
  // Summed over the institution's comments, not averaged over its courses: scores 5, 5, 5 on one
  // course and 1 on another give 16 over 4.
  const institution = await scoreSummary(db, 'institution_id', institutionId)
  await db
    .updateTable('institutions')
    .set({ level: institution.level })
    .where('id', '=', institutionId)
    .execute()
}

export interface NewComment {
  userId: number
  lesson: { id: number; course_id: number; institution_id: number }
  score: number
  content: string
  now: number
}

export async function insertComment(
  db: Db,
  { userId, lesson, score, content, now }: NewComment,
): Promise<void> {
  // The course and institution ids are copied onto the comment, so `scoreSummary` can filter by
  // either without a join.
  await db
    .insertInto('comments')
    .values({
      user_id: userId,
      lesson_id: lesson.id,
      course_id: lesson.course_id,
      institution_id: lesson.institution_id,
      score,
      content,
      created_at: now,
    })
    .execute()
}
