import type { CompiledQuery, ExpressionBuilder } from 'kysely'
import type { CourseSummary, PagedResult } from '../../../contract/types'
import { dateText } from '../lib/dates'
import type { Db } from '../db/connect'
import type { Database } from '../db/schema'
import { enrolmentClosed } from '../domain/enrolmentOpen'
import { formatCents } from '../domain/money'
import { DEFAULT_PAGE_SIZE, mapPage, paginate } from '../lib/paging'
import { withoutLeadingSlash } from '../lib/paths'
import { perDatabase } from './perDatabase'

/**
 * The columns every course list reads. The category and stage names are subqueries rather than joins, so that a
 * list's count (paging.ts drops the selection) runs on the courses' indexes alone.
 */
export function courseSummaryQuery(db: Db) {
  return db
    .selectFrom('courses')
    .select((eb) => [
      'courses.id',
      'courses.title',
      'courses.address',
      'courses.images',
      'courses.sign_num',
      'courses.remain_num',
      'courses.end_time',
      'courses.enrolment_closed',
      'courses.price_cents',
      'courses.material_fee_cents',
      'courses.latitude',
      'courses.longitude',
      eb
        .selectFrom('categories')
        .select('categories.name')
        .whereRef('categories.id', '=', 'courses.category_id')
        .as('category_name'),
      eb
        .selectFrom('stages')
        .select('stages.name')
        .whereRef('stages.id', '=', 'courses.stage_id')
        .as('stage_name'),
    ])
}

export type CourseSummaryRow = Awaited<
  ReturnType<ReturnType<typeof courseSummaryQuery>['executeTakeFirstOrThrow']>
>

const summariesByCount = perDatabase(() => new Map<number, CompiledQuery<CourseSummaryRow>>())

/** The list columns of these courses, in no particular order; compiled once for each number of ids. */
export async function readSummaries(db: Db, ids: readonly number[]): Promise<CourseSummaryRow[]> {
  if (ids.length === 0) return []
  const compiled = summariesByCount(db)
  let query = compiled.get(ids.length)
  if (!query) {
    query = courseSummaryQuery(db).where('courses.id', 'in', ids).compile()
    compiled.set(ids.length, query)
  }
  const withIds: CompiledQuery<CourseSummaryRow> = { ...query, parameters: ids }
  return (await db.executeQuery(withIds)).rows
}

/**
 * openForEnrolment (domain/enrolmentOpen.ts) as a condition on the courses table: not closed by an operator, its
 * last enrolment day (YYYY-MM-DD) not before `today`, and seats left.
 */
export function openForEnrolmentOn(today: string) {
  return (eb: ExpressionBuilder<Database, 'courses'>) =>
    eb.and([
      eb('courses.enrolment_closed', '=', 0),
      eb('courses.end_time', '>=', today),
      eb('courses.remain_num', '>', 0),
    ])
}

/** A course without a category or stage has no such member at all; `closed` is as of `today` (YYYY-MM-DD). */
export function toCourseSummary(row: CourseSummaryRow, today: string): CourseSummary {
  return {
    id: row.id,
    title: row.title,
    address: row.address,
    ...(row.category_name !== null ? { category: { name: row.category_name } } : {}),
    ...(row.stage_name !== null ? { stage: { name: row.stage_name } } : {}),
    sign_num: row.sign_num,
    remain_num: row.remain_num,
    end_time: row.end_time,
    closed: enrolmentClosed(row, today),
    price: formatCents(row.price_cents),
    material_fee: formatCents(row.material_fee_cents),
    images: withoutLeadingSlash(row.images),
  }
}

/** The summaries of rows read on `today`. */
export function summariesOn(today: string): (row: CourseSummaryRow) => CourseSummary {
  return (row) => toCourseSummary(row, today)
}

/** The home screen's two lists, each in its own rank order: courses open for enrolment on `today` only. */
export function rankedCourseQuery(db: Db, rank: 'hot_rank' | 'recommend_rank', today: string) {
  return courseSummaryQuery(db)
    .where(`courses.${rank}`, 'is not', null)
    .where(openForEnrolmentOn(today))
    .orderBy(`courses.${rank}`)
    .orderBy('courses.id')
}

/** One course as its detail screen shows it, with its category and stage names. */
export function findCourse(db: Db, courseId: number) {
  return db
    .selectFrom('courses')
    .leftJoin('categories', 'categories.id', 'courses.category_id')
    .leftJoin('stages', 'stages.id', 'courses.stage_id')
    .select([
      'courses.id',
      'courses.institution_id',
      'courses.title',
      'courses.address',
      'courses.address_info',
      'courses.price_cents',
      'courses.material_fee_cents',
      'courses.nums',
      'courses.sign_num',
      'courses.remain_num',
      'courses.end_time',
      'courses.enrolment_closed',
      'courses.images',
      'courses.video_introduction',
      'courses.text_introduction',
      'courses.latitude',
      'courses.longitude',
      'categories.name as category_name',
      'stages.name as stage_name',
    ])
    .where('courses.id', '=', courseId)
    .executeTakeFirst()
}

/** What the enrolment screen shows of a course: its title, prices and picture. */
export function findCoursePrices(db: Db, courseId: number) {
  return db
    .selectFrom('courses')
    .select(['title', 'price_cents', 'material_fee_cents', 'images'])
    .where('id', '=', courseId)
    .executeTakeFirst()
}

/** 2: every course of the institution; 3: only those still open for enrolment. */
export type OrganCourseType = 2 | 3

export interface OrganCoursesRequest {
  type: OrganCourseType
  orgId: number
  /** From 1. */
  page: number
  size?: number
  /** YYYY-MM-DD; a course whose last enrolment day is before it has closed. Defaults to the server's today. */
  today?: string
}

/** An institution's courses, newest first; an unknown institution simply has none. */
export async function listOrganCourses(
  db: Db,
  { type, orgId, page, size = DEFAULT_PAGE_SIZE, today = dateText(new Date()) }: OrganCoursesRequest,
): Promise<PagedResult<CourseSummary>> {
  let query = courseSummaryQuery(db).where('courses.institution_id', '=', orgId)
  if (type === 3) query = query.where(openForEnrolmentOn(today))
  const result = await paginate(query.orderBy('courses.id', 'desc'), { page, size })
  return mapPage(result, summariesOn(today))
}

/**
 * Takes one seat while seats are left and enrolment is open (not closed by an operator, and through `today`);
 * false when none was taken. The update holds the course row until the transaction ends, so enrolments in one
 * course run one after another.
 */
export async function takeSeat(db: Db, courseId: number, today: string): Promise<boolean> {
  const taken = await db
    .updateTable('courses')
    .set((eb) => ({ remain_num: eb('remain_num', '-', 1), sign_num: eb('sign_num', '+', 1) }))
    .where('id', '=', courseId)
    .where(openForEnrolmentOn(today))
    .executeTakeFirst()
  return taken.numUpdatedRows === 1n
}

/** Gives a seat back to the course, never below no enrolment at all. */
export async function giveSeatBack(db: Db, courseId: number): Promise<void> {
  await db
    .updateTable('courses')
    .set((eb) => ({ remain_num: eb('remain_num', '+', 1), sign_num: eb('sign_num', '-', 1) }))
    .where('id', '=', courseId)
    .where('sign_num', '>', 0)
    .execute()
}

/** What an enrolment records of its course. */
export function findCourseForEnrolment(db: Db, courseId: number) {
  return db
    .selectFrom('courses')
    .select([
      'id',
      'title',
      'price_cents',
      'material_fee_cents',
      'remain_num',
      'end_time',
      'enrolment_closed',
    ])
    .where('id', '=', courseId)
    .executeTakeFirst()
}
