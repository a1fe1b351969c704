import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/connect'
import { lastPage, type PageRequest } from '../lib/paging'
import type { Engine } from '../config/settings'
import type { GeoPoint } from '../lib/sphere'
import { CoursePlaces, membership } from './coursePlaces'
import { CoursePage, type PageCourse } from './coursePage'
import { entryDistance, withCourseEntries } from './courseEntries'
import { overIdSpans } from './idSpans'
import { coursesWithGram, lookUpTitleText, rarestGram } from './courseTitleGrams'
import { perDatabase } from './perDatabase'
import { readSearchVersion, VersionedCache, type CatalogueVersions } from './searchVersion'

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

/**
 * Up to this many matches, a page is cut from all of them, fetched by their ids and sorted. Beyond it, walking
 * the order's own index (newest, best rated) reaches a full page sooner, and nearest first is found in memory.
 */
export const FEW_MATCHES = 1_000

/** `%`, `_` and the escape character itself, as the parent typed them, match only themselves. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

function likeIgnoringCase(engine: Engine, column: string, pattern: string): RawBuilder<SqlBool> {
  // SQLite's LIKE already ignores case (for ASCII letters); PostgreSQL needs ILIKE.
  const operator = sql.raw(engine === 'postgres' ? 'ilike' : 'like')
  return sql<SqlBool>`${sql.ref(column)} ${operator} ${pattern} escape '\\'`
}

/** The courses in the chosen category and age stage subtrees. */
function filteredCourses(db: Db, search: CourseSearch) {
  let query = db.selectFrom('courses')
  if (search.categoryIds) query = query.where('courses.category_id', 'in', search.categoryIds)
  if (search.stageIds) query = query.where('courses.stage_id', 'in', search.stageIds)
  return query
}

/**
 * The courses that pass every filter, the text checked by LIKE. `walking`: the query will walk an order's own
 * index, so SQLite must not pick the institution index for an institution text instead (the unary plus keeps it
 * from doing so): that would read and sort every course of the matching institutions.
 */
function matchingCourses(db: Db, engine: Engine, search: CourseSearch, walking = false) {
  const query = filteredCourses(db, search)
  if (search.text === '') return query
  const pattern = containsPattern(search.text)
  if (search.textField === 'course') return query.where(likeIgnoringCase(engine, 'courses.title', pattern))
  const institution = sql.ref('courses.institution_id')
  return query.where(
    walking ? sql`+${institution}` : institution,
    'in',
    db
      .selectFrom('institutions')
      .select('institutions.id')
      .where(likeIgnoringCase(engine, 'institutions.organize_name', pattern)),
  )
}

type MatchingQuery = ReturnType<typeof matchingCourses>

/** How many courses match, with their ids when they are few enough to sort them all. */
interface Matches {
  ids: number[] | null
  total: number
}

async function countCourses(query: MatchingQuery): Promise<number> {
  return Number((await query.select(sql<number>`count(*)`.as('total')).executeTakeFirstOrThrow()).total)
}

/**
 * The courses whose name holds the text, given to `read` span by span of ids: no index finds a substring, so
 * LIKE checks every title.
 */
function overTitleSpans(
  db: Db,
  engine: Engine,
  search: CourseSearch,
  read: (span: MatchingQuery) => Promise<void>,
): Promise<void> {
  const matching = matchingCourses(db, engine, search)
  return overIdSpans(db, (after, through) =>
    read(matching.where('courses.id', '>', after).where('courses.id', '<=', through)),
  )
}

/** Every title checked: the ids while they are few enough to sort them all, then only their count. */
async function everyTitleMatches(db: Db, engine: Engine, search: CourseSearch): Promise<Matches> {
  const ids: number[] = []
  let total = 0
  await overTitleSpans(db, engine, search, async (span) => {
    if (ids.length > FEW_MATCHES) {
      total += await countCourses(span)
      return
    }
    const found = await span.select('courses.id').execute()
    for (const row of found) ids.push(row.id)
    total += found.length
  })
  return { ids: ids.length <= FEW_MATCHES ? ids : null, total }
}

/**
 * The courses of the institutions a name matches, through the institution index. Reads up to FEW_MATCHES + 1
 * ids first: when that is all of them, they need no count.
 */
async function institutionMatches(query: MatchingQuery): Promise<Matches> {
  const ids = (
    await query
      .select('courses.id')
      .limit(FEW_MATCHES + 1)
      .execute()
  ).map((row) => row.id)
  return ids.length <= FEW_MATCHES
    ? { ids, total: ids.length }
    : { ids: null, total: await countCourses(query) }
}

/**
 * Beyond this many courses holding even the rarest of a text's grams, checking each of them costs about as much
 * as reading every title, so the search reads the titles instead.
 */
export const MANY_CANDIDATES = 5_000

/**
 * The matches of a course-name text, found through the title index instead of reading every title. A text of
 * one or two characters with no other filter is answered by the index alone; otherwise the courses holding its
 * rarest gram are the candidates, and LIKE decides on them unless holding that gram already proves the match.
 */
async function titleMatches(db: Db, engine: Engine, search: CourseSearch): Promise<Matches> {
  const { grams, exact } = await lookUpTitleText(db, search.text)
  const rarest = await rarestGram(db, grams)
  if (rarest.count === 0) return { ids: [], total: 0 }
  const filtered = search.categoryIds !== null || search.stageIds !== null
  if (exact && !filtered) {
    const ids =
      rarest.count <= FEW_MATCHES
        ? (await coursesWithGram(db, rarest.gram).execute()).map((row) => row.course_id)
        : null
    return { ids, total: rarest.count }
  }
  if (rarest.count > MANY_CANDIDATES) return everyTitleMatches(db, engine, search)
  const holding = filteredCourses(db, search).where('courses.id', 'in', coursesWithGram(db, rarest.gram))
  const checked = exact
    ? holding
    : holding.where(likeIgnoringCase(engine, 'courses.title', containsPattern(search.text)))
  // Few enough to read all of them at once and count them here.
  const ids = (await checked.select('courses.id').execute()).map((row) => row.id)
  return { ids: ids.length <= FEW_MATCHES ? ids : null, total: ids.length }
}

interface Slice {
  offset: number
  size: number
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

/** The haversine term sin²(Δφ/2) + cos φ1 · cos φ2 · sin²(Δλ/2), which grows with the distance; null without a place. */
function distanceTerm(from: GeoPoint): RawBuilder<number> {
  const cosine = Math.cos((from.latitude * Math.PI) / 180)
  return sql<number>`(power(sin(radians(courses.latitude - ${from.latitude}) / 2), 2) + ${cosine} * cos(radians(courses.latitude)) * power(sin(radians(courses.longitude - ${from.longitude}) / 2), 2))`
}

const unplaced = sql<number>`case when courses.latitude is null or courses.longitude is null then 1 else 0 end`

/** Nearest first among few matches (all of them sorted), closest to farthest, then by id; unplaced ones last. */
async function nearestIds(query: MatchingQuery, from: GeoPoint, { offset, size }: Slice) {
  const rows = await query
    .select('courses.id')
    .orderBy(unplaced)
    .orderBy(distanceTerm(from))
    .orderBy('courses.id')
    .limit(size)
    .offset(offset)
    .execute()
  return rows.map((row) => row.id)
}

/** Distinct searches whose totals are kept, per database. */
const KEPT_TOTALS = 10_000
/** Texts whose matches are kept as lookup tables (a byte per course id each), per database. */
const KEPT_MATCH_TABLES = 32

/** What one server process keeps of a database's catalogue between searches. */
interface Memory {
  totals: VersionedCache<number>
  matches: VersionedCache<Promise<Uint8Array>>
  places: CoursePlaces
}

const memoryOf = perDatabase((db): Memory => ({
  totals: new VersionedCache(KEPT_TOTALS),
  matches: new VersionedCache(KEPT_MATCH_TABLES),
  places: new CoursePlaces(db),
}))

/**
 * Every course the text matches (in any category or stage), as a lookup table by id, read once per text and
 * search version: nearest first with a text held by many titles then measures only the courses near the place.
 */
function textMatches(db: Db, engine: Engine, memory: Memory, version: number, search: CourseSearch) {
  const key = JSON.stringify([search.text, search.textField])
  return memory.matches.promised(version, key, async () => {
    const everywhere = { ...search, categoryIds: null, stageIds: null }
    const ids: number[] = []
    const gather = async (query: MatchingQuery) => {
      for (const row of await query.select('courses.id').execute()) ids.push(row.id)
    }
    // A name's matches are gathered as each span comes: joining the spans at the end held a million courses'
    // process for some 80 ms.
    if (search.textField === 'course') await overTitleSpans(db, engine, everywhere, gather)
    else await gather(matchingCourses(db, engine, everywhere))
    return membership(ids) ?? new Uint8Array(0)
  })
}

/** The same search, however its filters were spelled, gives the same key. */
function totalKey(search: CourseSearch): string {
  const sorted = (ids: readonly number[] | null) => (ids === null ? null : [...ids].sort((a, b) => a - b))
  return JSON.stringify([search.text, search.textField, sorted(search.categoryIds), sorted(search.stageIds)])
}

async function allMatches(db: Db, engine: Engine, search: CourseSearch): Promise<Matches> {
  const matching = matchingCourses(db, engine, search)
  if (search.text === '') return { ids: null, total: await countCourses(matching) }
  return search.textField === 'course' ? titleMatches(db, engine, search) : institutionMatches(matching)
}

/**
 * Nearest first from the places in memory (and, for a text, the courses it matches): placed courses by
 * distance, then the unplaced ones by id, as the database would order them.
 */
async function nearestFromMemory(
  db: Db,
  engine: Engine,
  memory: Memory,
  version: number,
  search: CourseSearch,
  from: GeoPoint,
  { offset, size }: Slice,
  passing: { key: string; count: number },
): Promise<number[]> {
  const matching = search.text === '' ? null : await textMatches(db, engine, memory, version, search)
  const filter = { categoryIds: search.categoryIds, stageIds: search.stageIds, matching, passing }
  const nearest = await memory.places.nearest(version, filter, from, offset + size)
  const ids = nearest.ids.slice(offset)
  if (ids.length === size) return ids
  const unplaced = await matchingCourses(db, engine, search, true)
    .where((eb) => eb.or([eb('courses.latitude', 'is', null), eb('courses.longitude', 'is', null)]))
    .select('courses.id')
    .orderBy('courses.id')
    .limit(size - ids.length)
    .offset(Math.max(0, offset - nearest.placed))
    .execute()
  return [...ids, ...unplaced.map((row) => row.id)]
}

/**
 * One page of the courses that match `search`, in its order, with the totals over all pages. A text search first
 * collects the ids of up to FEW_MATCHES + 1 matches (course names through the title index): when that is all of
 * them, they are the total and the page is sorted from them. Otherwise the matches are dense enough that walking
 * the order's own index, checking each course by LIKE, reaches a full page soon; nearest first then measures the
 * places in memory near the parent, among the courses the text matches.
 */
export async function searchCourses(
  db: Db,
  engine: Engine,
  search: CourseSearch,
  { page, size }: PageRequest,
  versions: CatalogueVersions | null = null,
): Promise<CoursePage> {
  if (search.categoryIds?.length === 0 || search.stageIds?.length === 0) return new CoursePage(0, 0)
  const memory = memoryOf(db)
  const version = versions?.search ?? (await readSearchVersion(db))
  const key = totalKey(search)
  const known = memory.totals.get(version, key)
  // A known total spares the count; the ids are still needed when they are few enough to sort them all.
  const { ids: allIds, total } =
    known !== undefined && (known > FEW_MATCHES || search.text === '')
      ? { ids: null, total: known }
      : await allMatches(db, engine, search)
  memory.totals.set(version, key, total)
  const found = new CoursePage(lastPage(total, size), total)
  const offset = (page - 1) * size
  if (offset >= total) return found

  const slice = { offset, size }
  const order = search.order
  // Few matches are sorted by the database; many are found nearest first in memory (no query built).
  const ids =
    order.by === 'nearest' && !allIds
      ? await nearestFromMemory(db, engine, memory, version, search, order.from, slice, { key, count: total })
      : await idsInOrder(
          allIds
            ? db.selectFrom('courses').where('courses.id', 'in', allIds)
            : matchingCourses(db, engine, search, true),
          order,
          slice,
        )
  await withCourseEntries(db, ids, versions?.list ?? null, (entries) => {
    const courses: PageCourse[] = []
    for (const entry of entries)
      if (entry) courses.push({ entry, distance: entryDistance(entry, search.from) })
    found.write(courses)
  })
  return found
}
