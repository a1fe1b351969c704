import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { CourseSummary, PagedResult } from '../../../src/common/types'
import type { Db } from '../db/connect'
import { lastPage, type PageRequest } from '../paging'
import type { Engine } from '../settings'
import { boxAround, haversineTermOf, type GeoBox, type GeoPoint } from '../sphere'
import { courseSummaryQuery, toCourseSummary } from './courses'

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
}

/**
 * Up to this many matches, a page is cut from all of them, fetched by their ids and sorted. Beyond it, walking
 * the order's own index (newest, best rated, or outwards from a place) reaches a full page sooner.
 */
export const FEW_MATCHES = 1_000

/** `%`, `_` and the escape character itself, as the parent typed them, match only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

function likeIgnoringCase(engine: Engine, column: string, pattern: string): RawBuilder<SqlBool> {
  // SQLite's LIKE already ignores case (for ASCII letters); PostgreSQL needs ILIKE.
  const operator = sql.raw(engine === 'postgres' ? 'ilike' : 'like')
  return sql<SqlBool>`${sql.ref(column)} ${operator} ${pattern} escape '\\'`
}

/** The courses that pass every filter. */
function matchingCourses(db: Db, engine: Engine, search: CourseSearch) {
  let query = db.selectFrom('courses')
  if (search.categoryIds) query = query.where('courses.category_id', 'in', search.categoryIds)
  if (search.stageIds) query = query.where('courses.stage_id', 'in', search.stageIds)
  if (search.text === '') return query
  const pattern = containsPattern(search.text)
  if (search.textField === 'course') return query.where(likeIgnoringCase(engine, 'courses.title', pattern))
  return query.where(
    'courses.institution_id',
    'in',
    db
      .selectFrom('institutions')
      .select('institutions.id')
      .where(likeIgnoringCase(engine, 'institutions.organize_name', pattern)),
  )
}

type MatchingQuery = ReturnType<typeof matchingCourses>

interface Slice {
  offset: number
  size: number
  /** So few courses match that sorting them all is cheapest. */
  fewMatches: boolean
}

async function idsInOrder(query: MatchingQuery, order: CourseOrder, slice: Slice): Promise<number[]> {
  if (order.by === 'nearest') return nearestIds(query, order.from, slice)
  const ordered =
    order.by === 'rating'
      ? query.orderBy('courses.level', 'desc').orderBy('courses.comment_count', 'desc')
      : query.orderBy('courses.created_at', 'desc')
  const rows = await ordered
    .select('courses.id')
    .orderBy('courses.id', 'desc')
    .limit(slice.size)
    .offset(slice.offset)
    .execute()
  return rows.map((row) => row.id)
}

/** The haversine term of each course's distance from `from` (see sphere.ts); null for a course without a place. */
function distanceTerm(from: GeoPoint): RawBuilder<number> {
  const cosine = Math.cos((from.latitude * Math.PI) / 180)
  return sql<number>`(power(sin(radians(courses.latitude - ${from.latitude}) / 2), 2) + ${cosine} * cos(radians(courses.latitude)) * power(sin(radians(courses.longitude - ${from.longitude}) / 2), 2))`
}

const unplaced = sql<number>`case when courses.latitude is null or courses.longitude is null then 1 else 0 end`

/** First search radius, and how much it grows each round. */
const FIRST_RADIUS_METRES = 250
const RADIUS_GROWTH = 4
/** The box is drawn a little wider than the circle, so that rounding never drops a point on its edge. */
const BOX_MARGIN = 1.001

/**
 * Nearest first, closest to farthest, then by id; courses without a place come last. With many matches it
 * looks in ever larger boxes around `from` (found through the place index) until the circle inside the box
 * holds the whole requested page: no course outside that circle can come before one inside it. When the box
 * can no longer grow (a pole, the 180° meridian, the whole Earth), every match is measured.
 */
async function nearestIds(query: MatchingQuery, from: GeoPoint, { offset, size, fewMatches }: Slice) {
  const term = distanceTerm(from)
  const wanted = offset + size
  for (let radius = FIRST_RADIUS_METRES; !fewMatches; radius *= RADIUS_GROWTH) {
    const box = boxAround(from, radius * BOX_MARGIN)
    if (!box) break
    const rows = await within(query, box)
      .select(['courses.id', term.as('term')])
      .orderBy(term)
      .orderBy('courses.id')
      .limit(wanted)
      .execute()
    if (rows.length === wanted && Number(rows[wanted - 1].term) <= haversineTermOf(radius)) {
      return rows.slice(offset).map((row) => row.id)
    }
  }
  const rows = await query
    .select('courses.id')
    .orderBy(unplaced)
    .orderBy(term)
    .orderBy('courses.id')
    .limit(size)
    .offset(offset)
    .execute()
  return rows.map((row) => row.id)
}

function within(query: MatchingQuery, box: GeoBox): MatchingQuery {
  return query
    .where('courses.latitude', '>=', box.minLatitude)
    .where('courses.latitude', '<=', box.maxLatitude)
    .where('courses.longitude', '>=', box.minLongitude)
    .where('courses.longitude', '<=', box.maxLongitude)
}

/**
 * One page of the courses that match `search`, in its order, with the totals over all pages. A text can only be
 * matched by reading every name, so that first read collects the ids of up to FEW_MATCHES + 1 matches: when
 * that is all of them, they are the total and the page is sorted from them, and no name is read again.
 */
export async function searchCourses(
  db: Db,
  engine: Engine,
  search: CourseSearch,
  { page, size }: PageRequest,
): Promise<PagedResult<CourseSummary>> {
  if (search.categoryIds?.length === 0 || search.stageIds?.length === 0) {
    return { data: [], last_page: 0, total: 0 }
  }
  const matching = matchingCourses(db, engine, search)
  const firstIds =
    search.text === ''
      ? null
      : (
          await matching
            .select('courses.id')
            .limit(FEW_MATCHES + 1)
            .execute()
        ).map((row) => row.id)
  const allIds = firstIds !== null && firstIds.length <= FEW_MATCHES ? firstIds : null
  const total =
    allIds?.length ??
    Number((await matching.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow()).total)
  const pageOf = (data: CourseSummary[]) => ({ data, last_page: lastPage(total, size), total })
  const offset = (page - 1) * size
  if (offset >= total) return pageOf([])

  const query = allIds ? db.selectFrom('courses').where('courses.id', 'in', allIds) : matching
  const ids = await idsInOrder(query, search.order, { offset, size, fewMatches: total <= FEW_MATCHES })
  const rows = ids.length === 0 ? [] : await courseSummaryQuery(db).where('courses.id', 'in', ids).execute()
  const byId = new Map(rows.map((row) => [row.id, row]))
  return pageOf(ids.flatMap((id) => (byId.has(id) ? [toCourseSummary(byId.get(id)!)] : [])))
}
