import type { Db } from '../db/connect'
import { unitVector, type GeoPoint } from '../lib/sphere'
import { nextTurn, runInTurns } from '../runtime/turns'
import { placeTreeSteps, walkNearestFirst, type PlaceTree } from './placeTree'

/**
 * Rows read per round while loading, a few milliseconds' worth: the process answers other requests between
 * rounds, and a million courses never sit in memory as objects at once.
 */
const LOAD_ROUND = 5_000

/**
 * Every course with a place, as unit vectors in typed arrays, in the order of the tree over them. Read and built
 * in turns (see turns.ts): after a catalogue edit, a million courses take a second or two to load again, which
 * the searches that need them wait for while the process goes on answering everything else.
 */
interface Places {
  ids: Int32Array
  x: Float64Array
  y: Float64Array
  z: Float64Array
  categories: Int32Array
  stages: Int32Array
  tree: PlaceTree
  /** Text matches by entry, for each table of matches by id (see matchingByEntry). */
  matchingByEntry: WeakMap<Uint8Array, Uint8Array>
}

async function loadPlaces(db: Db): Promise<Places> {
  const columns = { ids: [] as number[], x: [] as number[], y: [] as number[], z: [] as number[] }
  const categories: number[] = []
  const stages: number[] = []
  for (let after = 0; ;) {
    const rows = await db
      .selectFrom('courses')
      .select(['id', 'latitude', 'longitude', 'category_id', 'stage_id'])
      .where('id', '>', after)
      .where('latitude', 'is not', null)
      .where('longitude', 'is not', null)
      .orderBy('id')
      .limit(LOAD_ROUND)
      .execute()
    for (const row of rows) {
      const place = { latitude: Number(row.latitude), longitude: Number(row.longitude) }
      const vector = unitVector(place)
      columns.ids.push(row.id)
      columns.x.push(vector[0])
      columns.y.push(vector[1])
      columns.z.push(vector[2])
      categories.push(row.category_id ?? 0)
      stages.push(row.stage_id ?? 0)
    }
    if (rows.length < LOAD_ROUND) break
    after = rows[rows.length - 1].id
    await nextTurn()
  }
  const [x, y, z] = [columns.x, columns.y, columns.z].map((values) => Float64Array.from(values))
  return placesOf({
    ids: Int32Array.from(columns.ids),
    x,
    y,
    z,
    categories: Int32Array.from(categories),
    stages: Int32Array.from(stages),
  })
}

type PlaceColumns = Pick<Places, 'ids' | 'x' | 'y' | 'z' | 'categories' | 'stages'>

/** The tree over the columns, which it puts into the tree's order. */
async function placesOf(columns: PlaceColumns): Promise<Places> {
  const { x, y, z } = columns
  const { tree, order } = await runInTurns(placeTreeSteps(x, y, z))
  return {
    ids: picked(columns.ids, order),
    x,
    y,
    z,
    categories: picked(columns.categories, order),
    stages: picked(columns.stages, order),
    tree,
    matchingByEntry: new WeakMap(),
  }
}

/** The values of the given entries, in their order (for a tree's order, every entry reordered). */
function picked<T extends Int32Array | Float64Array>(values: T, entries: Int32Array): T {
  const result = new (values.constructor as new (length: number) => T)(entries.length)
  for (let n = 0; n < entries.length; n++) result[n] = values[entries[n]]
  return result
}

/** The courses a filter lets through, as places of their own under a tree of their own. */
function subsetOf(places: Places, entries: Int32Array): Promise<Places> {
  return placesOf({
    ids: picked(places.ids, entries),
    x: picked(places.x, entries),
    y: picked(places.y, entries),
    z: picked(places.z, entries),
    categories: picked(places.categories, entries),
    stages: picked(places.stages, entries),
  })
}

/** A lookup table over ids (1 for each id given): null when every id passes. */
export function membership(ids: readonly number[] | null): Uint8Array | null {
  if (ids === null) return null
  let largest = 0
  for (const id of ids) largest = Math.max(largest, id)
  const table = new Uint8Array(largest + 1)
  for (const id of ids) table[id] = 1
  return table
}

export interface PlaceFilter {
  categoryIds: readonly number[] | null
  stageIds: readonly number[] | null
  /** The courses a text matches, as a lookup table by course id (see membership); null without a text. */
  matching?: Uint8Array | null
  /** Names the filter, with how many courses it lets through: a filter few courses pass is measured among them. */
  passing?: { key: string; count: number }
}

/**
 * The `wanted` placed courses nearest to `from` (ties by id). `placed`: how many placed courses pass the filter
 * when fewer than `wanted` do; otherwise at least `wanted`.
 */
export interface NearestPlaced {
  ids: number[]
  placed: number
}

/** The nearest courses seen so far, closest first, ties by id; farther ones are dropped once it is full. */
class Nearest {
  // Plain arrays: a page's few entries are made for every search, and typed arrays cost more to make.
  readonly ids: number[]
  readonly dots: number[]
  kept = 0
  /** Courses that passed the filter. */
  passed = 0

  constructor(readonly wanted: number) {
    this.ids = new Array<number>(wanted).fill(0)
    this.dots = new Array<number>(wanted).fill(0)
  }

  offer(id: number, dot: number): void {
    const { ids, dots, wanted } = this
    this.passed += 1
    if (this.kept === wanted) {
      const last = dots[wanted - 1]
      if (dot < last || (dot === last && id > ids[wanted - 1])) return
    }
    let at = this.kept < wanted ? this.kept++ : wanted - 1
    while (at > 0 && (dots[at - 1] < dot || (dots[at - 1] === dot && ids[at - 1] > id))) {
      dots[at] = dots[at - 1]
      ids[at] = ids[at - 1]
      at -= 1
    }
    dots[at] = dot
    ids[at] = id
  }

  get full(): boolean {
    return this.kept === this.wanted
  }

  /** The dot product of the farthest course kept. */
  get farthest(): number {
    return this.dots[this.wanted - 1]
  }

  result(): NearestPlaced {
    return { ids: this.ids.slice(0, this.kept), placed: this.passed }
  }
}

interface Query {
  places: Places
  inCategory: Uint8Array | null
  inStage: Uint8Array | null
  /** By entry (see matchingByEntry). */
  matching: Uint8Array | null
  from: [number, number, number]
}

function passes({ places, inCategory, inStage, matching }: Query, entry: number): boolean {
  if (inCategory !== null && inCategory[places.categories[entry]] !== 1) return false
  if (inStage !== null && inStage[places.stages[entry]] !== 1) return false
  return matching === null || matching[entry] === 1
}

/** Offers every course of entries [start, end) that passes the filter. */
function scan(query: Query, start: number, end: number, into: Nearest): void {
  const { ids, x, y, z } = query.places
  const [fx, fy, fz] = query.from
  const { inCategory, inStage, matching } = query
  // Without a filter (most searches) the loop measures only, and with a text alone it checks the text only.
  if (inCategory === null && inStage === null) {
    if (matching === null) {
      for (let n = start; n < end; n++) into.offer(ids[n], x[n] * fx + y[n] * fy + z[n] * fz)
    } else {
      for (let n = start; n < end; n++) {
        if (matching[n] === 1) into.offer(ids[n], x[n] * fx + y[n] * fy + z[n] * fz)
      }
    }
    return
  }
  for (let n = start; n < end; n++) {
    if (passes(query, n)) into.offer(ids[n], x[n] * fx + y[n] * fy + z[n] * fz)
  }
}

function queryFor(places: Places, filter: PlaceFilter, from: GeoPoint): Query {
  return {
    places,
    inCategory: membership(filter.categoryIds),
    inStage: membership(filter.stageIds),
    matching: filter.matching ? matchingByEntry(places, filter.matching) : null,
    from: unitVector(from),
  }
}

/**
 * A text's matches by entry instead of by id, made once for each table of matches: read in entry order, a
 * leaf's checks stay in the processor's cache, where a million courses' table by id sent each to memory.
 */
function matchingByEntry(places: Places, byId: Uint8Array): Uint8Array {
  let byEntry = places.matchingByEntry.get(byId)
  if (!byEntry) {
    // A loop: Uint8Array.from with a function took a tenth of a second over a million courses.
    byEntry = new Uint8Array(places.ids.length)
    for (let n = 0; n < byEntry.length; n++) byEntry[n] = byId[places.ids[n]] ?? 0
    places.matchingByEntry.set(byId, byEntry)
  }
  return byEntry
}

/** Nearest first through the tree: leaves nearest the place first, each too far to matter left unread. */
function nearestIn(query: Query, wanted: number): NearestPlaced {
  const nearest = new Nearest(wanted)
  walkNearestFirst(query.places.tree, query.from, nearest, (first, last) => scan(query, first, last, nearest))
  return nearest.result()
}

/** Every course that passes the query's filter, as entries. */
function entriesPassing(query: Query): Int32Array {
  const entries: number[] = []
  for (let n = 0; n < query.places.ids.length; n++) if (passes(query, n)) entries.push(n)
  return Int32Array.from(entries)
}

/** The nearest among the given entries, each measured. */
function nearestAmong(query: Query, entries: Int32Array, wanted: number): NearestPlaced {
  const { ids, x, y, z } = query.places
  const [fx, fy, fz] = query.from
  const nearest = new Nearest(wanted)
  for (const n of entries) nearest.offer(ids[n], x[n] * fx + y[n] * fy + z[n] * fz)
  return nearest.result()
}

/**
 * A filter that lets through at most this share of the courses is measured among its own courses: the leaves
 * round a parent hold few of them, so a walk would read leaves far and wide to fill a page.
 */
const FEW_PASSING_SHARE = 1 / 32
/** Filters whose courses are kept, per version. */
const KEPT_FEW_FILTERS = 64
/**
 * A filter that lets through more than the few but at most this share (a category, a word many titles hold) is
 * walked through a tree of its own courses once one is made: through the whole tree, a walk checks each course
 * it reads, and reads several times as many to fill a page.
 */
const SUBSET_SHARE = 3 / 4
/**
 * The subsets' courses together at most as many as the whole catalogue's, a few dozen bytes each: the oldest
 * subsets are forgotten to make room for a new one.
 */
const SUBSET_BUDGET_SHARE = 1

interface Subset {
  /** Null while it is made. */
  places: Places | null
  courses: number
}

interface LoadedPlaces {
  version: number
  places: Promise<Places>
  /** The entries of each filter few courses pass, by the filter's key. */
  fewPassing: Map<string, Int32Array>
  /** Each filter walked through a tree of its own courses, by the filter's key, oldest first. */
  subsets: Map<string, Subset>
  /** The courses in the subsets. */
  subsetCourses: number
}

/**
 * The course places of one database in memory, read again when the search version moves on. A load in flight
 * is shared by every search that needs it.
 */
export class CoursePlaces {
  private loaded: LoadedPlaces | undefined

  constructor(private readonly db: Db) {}

  async nearest(
    version: number,
    filter: PlaceFilter,
    from: GeoPoint,
    wanted: number,
  ): Promise<NearestPlaced> {
    if (this.loaded?.version !== version) {
      const places = loadPlaces(this.db)
      this.loaded = { version, places, fewPassing: new Map(), subsets: new Map(), subsetCourses: 0 }
      places.catch(() => {
        if (this.loaded?.places === places) this.loaded = undefined
      })
    }
    const loaded = this.loaded
    const places = await loaded.places
    const { passing } = filter
    const share = passing ? passing.count / places.ids.length : 1
    if (passing && share > FEW_PASSING_SHARE && share <= SUBSET_SHARE) {
      const subset = loaded.subsets.get(passing.key)?.places
      if (subset) return nearestIn(unfilteredQuery(subset, from), wanted)
    }
    const query = queryFor(places, filter, from)
    if (!passing || share > SUBSET_SHARE) return nearestIn(query, wanted)
    if (share > FEW_PASSING_SHARE) {
      // Walked through the whole tree until the subset's own is made, which takes a few turns.
      if (!loaded.subsets.has(passing.key))
        this.makeSubset(loaded, places, passing.key, entriesPassing(query))
      return nearestIn(query, wanted)
    }
    let entries = loaded.fewPassing.get(passing.key)
    if (!entries) {
      if (loaded.fewPassing.size >= KEPT_FEW_FILTERS) loaded.fewPassing.clear()
      entries = entriesPassing(query)
      loaded.fewPassing.set(passing.key, entries)
    }
    return nearestAmong(query, entries, wanted)
  }

  private makeSubset(loaded: LoadedPlaces, places: Places, key: string, entries: Int32Array): void {
    const budget = places.ids.length * SUBSET_BUDGET_SHARE
    for (const [oldKey, old] of loaded.subsets) {
      if (loaded.subsetCourses + entries.length <= budget) break
      loaded.subsets.delete(oldKey)
      loaded.subsetCourses -= old.courses
    }
    const made: Subset = { places: null, courses: entries.length }
    loaded.subsets.set(key, made)
    loaded.subsetCourses += made.courses
    subsetOf(places, entries).then(
      (subset) => (made.places = subset),
      () => {
        if (loaded.subsets.get(key) !== made) return
        loaded.subsets.delete(key)
        loaded.subsetCourses -= made.courses
      },
    )
  }
}

function unfilteredQuery(places: Places, from: GeoPoint): Query {
  return { places, inCategory: null, inStage: null, matching: null, from: unitVector(from) }
}
