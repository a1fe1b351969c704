import { sql, type SqlBool } from 'kysely'
import type { CourseSummary } from '../../../contract/types'
import type { Db } from '../db/connect'
import { dateText } from '../lib/dates'
import { lastPage, type PageRequest } from '../lib/paging'
import { selectSummary, toCourseSummary, type CourseSummaryRow } from '../repos/courses'
import type { Engine } from '../config/settings'
import { distanceMetres, type GeoPoint } from '../lib/sphere'
import type { CourseListPage } from './courseListing'
import {
  distanceTerm,
  farthest,
  FIRST_RADIUS_METRES,
  inBox,
  planarDistance,
  searchBox,
  termOf,
  unplacedLast,
  WIDER,
} from './nearest'
import { isShortText, shortTitleTotal, textCondition } from './textMatch'

export type CourseOrder = { by: 'newest' } | { by: 'rating' } | { by: 'nearest'; from: GeoPoint }

export interface CourseSearch {
  /** Matched as a substring, ignoring case; empty matches every course. */
  text: string
  /** What the text is matched against: the course's name or its institution's name. */
  textField: 'course' | 'institution'
  /** A chosen category with its whole subtree; null for every category. */
  categoryIds: readonly number[] | null
  /** Likewise for age stages. */
  stageIds: readonly number[] | null
  order: CourseOrder
  /** The parent's position, when the search carries one: each result then says how far it is. */
  from: GeoPoint | null
}

/** Up to this many matches are sorted all at once rather than found by walking an order's index. */
export const FEW_MATCHES = 1_000
/**
 * Up to this many, nearest first sorts every match, with no circle round the parent: a circle wide enough to
 * hold a page of so few matches reads far more courses than the matches themselves.
 */
export const FEW_NEAREST = 5_000

/**
 * The courses that pass every filter. `walking`: the query will walk an order's own index, which reaches a page
 * soon when many courses match; the unary plus keeps SQLite from reading every course of the category or stage
 * through theirs and sorting them instead.
 */
function matching(db: Db, engine: Engine, search: CourseSearch, walking = false) {
  let query = db.selectFrom('courses')
  const column = (name: 'category_id' | 'stage_id') =>
    walking && engine === 'sqlite' ? sql<number>`+courses.${sql.raw(name)}` : sql.ref(`courses.${name}`)
  if (search.categoryIds) query = query.where(column('category_id'), 'in', search.categoryIds)
  if (search.stageIds) query = query.where(column('stage_id'), 'in', search.stageIds)
  if (search.text !== '')
    query = query.where(textCondition(db, engine, search.text, search.textField, walking))
  return query
}

type Matching = ReturnType<typeof matching>

async function countOf(query: Matching): Promise<number> {
  const row = await query.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow()
  return Number(row.total)
}

/** A one- or two-character course-name text with no other filter is counted from its kept count. */
function total(db: Db, engine: Engine, search: CourseSearch): Promise<number> {
  const unfiltered = search.categoryIds === null && search.stageIds === null
  if (unfiltered && search.textField === 'course' && search.text !== '' && isShortText(search.text))
    return shortTitleTotal(db, search.text)
  return countOf(matching(db, engine, search))
}

interface Slice {
  offset: number
  size: number
}

function inOrder(db: Db, engine: Engine, search: CourseSearch, matches: number, { offset, size }: Slice) {
  const courses = selectSummary(matching(db, engine, search, matches > FEW_MATCHES))
  const ordered =
    search.order.by === 'rating'
      ? courses.orderBy('courses.level', 'desc').orderBy('courses.comment_count', 'desc')
      : courses.orderBy('courses.created_at', 'desc')
  return ordered.orderBy('courses.id', 'desc').limit(size).offset(offset).execute()
}

/** The courses of these ids, in their order: a sort reads only ids, and only a page's courses are read whole. */
async function coursesOf(db: Db, ids: readonly { id: number }[]): Promise<CourseSummaryRow[]> {
  if (ids.length === 0) return []
  const rows = await selectSummary(db.selectFrom('courses'))
    .where(
      'courses.id',
      'in',
      ids.map((row) => row.id),
    )
    .execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((row) => byId.get(row.id) ?? [])
}

/** Every match sorted, placed ones by distance, then the unplaced ones by id. */
function allByDistance(
  db: Db,
  engine: Engine,
  search: CourseSearch,
  from: GeoPoint,
  { offset, size }: Slice,
) {
  return matching(db, engine, search)
    .select('courses.id')
    .orderBy(unplacedLast)
    .orderBy(distanceTerm(from))
    .orderBy('courses.id')
    .limit(size)
    .offset(offset)
    .execute()
}

/** The matches within `metres` of `from`, nearest first, at most `wanted` of them. */
function withinCircle(
  db: Db,
  engine: Engine,
  search: CourseSearch,
  from: GeoPoint,
  metres: number,
  wanted: number,
): Promise<{ id: number }[]> | null {
  const box = searchBox(from, metres)
  if (!box) return null
  return matching(db, engine, search, true)
    .where(inBox(engine, box))
    .select('courses.id')
    .where(sql<SqlBool>`${distanceTerm(from)} <= ${termOf(metres)}`)
    .orderBy(distanceTerm(from))
    .orderBy('courses.id')
    .limit(wanted)
    .execute()
}

/**
 * PostgreSQL's nearest `wanted` matches by its index's own order (distance in degrees), as a circle that is sure
 * to hold `wanted` matches: as far as the farthest of them. Null when fewer matches than that have a place.
 */
async function circleHolding(
  db: Db,
  search: CourseSearch,
  from: GeoPoint,
  wanted: number,
): Promise<number | null> {
  const places = await matching(db, 'postgres', search)
    .where('courses.latitude', 'is not', null)
    .where('courses.longitude', 'is not', null)
    .select(['courses.latitude', 'courses.longitude'])
    .orderBy(planarDistance(from))
    .limit(wanted)
    .execute()
  if (places.length < wanted) return null
  return farthest(
    from,
    places.map((place) => ({ latitude: Number(place.latitude), longitude: Number(place.longitude) })),
  )
}

async function nearestFirst(
  db: Db,
  engine: Engine,
  search: CourseSearch,
  from: GeoPoint,
  matches: number,
  slice: Slice,
): Promise<CourseSummaryRow[]> {
  return coursesOf(db, await nearestIds(db, engine, search, from, matches, slice))
}

async function nearestIds(
  db: Db,
  engine: Engine,
  search: CourseSearch,
  from: GeoPoint,
  matches: number,
  slice: Slice,
): Promise<{ id: number }[]> {
  if (matches <= FEW_NEAREST) return allByDistance(db, engine, search, from, slice)
  const wanted = slice.offset + slice.size
  if (engine === 'postgres') {
    const metres = await circleHolding(db, search, from, wanted)
    const rows = metres === null ? null : await withinCircle(db, engine, search, from, metres, wanted)
    return rows ? rows.slice(slice.offset) : allByDistance(db, engine, search, from, slice)
  }
  // SQLite's R*Tree finds what lies in a box, not what is nearest: circles ever wider until one holds a page.
  for (let metres = FIRST_RADIUS_METRES; ; metres *= WIDER) {
    const rows = await withinCircle(db, engine, search, from, metres, wanted)
    if (!rows) return allByDistance(db, engine, search, from, slice)
    if (rows.length === wanted) return rows.slice(slice.offset)
  }
}

function withDistance(row: CourseSummaryRow, from: GeoPoint | null, today: string): CourseSummary {
  const summary = toCourseSummary(row, today)
  if (from === null || row.latitude === null || row.longitude === null) return summary
  const place = { latitude: Number(row.latitude), longitude: Number(row.longitude) }
  return { ...summary, distance: Math.round(distanceMetres(from, place)) }
}

/** One page of the courses that match `search`, in its order, with the totals over all pages. */
export async function searchCourses(
  db: Db,
  engine: Engine,
  search: CourseSearch,
  { page, size }: PageRequest,
): Promise<CourseListPage> {
  if (search.categoryIds?.length === 0 || search.stageIds?.length === 0)
    return { data: [], last_page: 0, total: 0 }
  const matches = await total(db, engine, search)
  const found = { last_page: lastPage(matches, size), total: matches }
  const slice = { offset: (page - 1) * size, size }
  if (slice.offset >= matches) return { data: [], ...found }
  const { order } = search
  const rows =
    order.by === 'nearest'
      ? await nearestFirst(db, engine, search, order.from, matches, slice)
      : await inOrder(db, engine, search, matches, slice)
  const today = dateText(new Date())
  return { data: rows.map((row) => withDistance(row, search.from, today)), ...found }
}
