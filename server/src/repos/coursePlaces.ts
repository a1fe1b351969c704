import type { Db } from '../db/connect'
import { boxAround, EARTH_RADIUS_METRES, unitVector, type GeoBox, type GeoPoint } from '../sphere'

/** Rows read per round while loading, so that a million courses never sit in memory as objects at once. */
const LOAD_ROUND = 50_000

/**
 * Grid cells are squares in degrees, the coarsest 0.02° (a few city blocks) and halved while a course's cell
 * holds more than about CELL_OCCUPANCY courses on average: a dense city gets small cells, so that a first page
 * reads a few hundred courses whatever the size of the catalogue. Measuring a course costs a few nanoseconds,
 * finding a cell far more: courses gather round their institutions, so cells sized for a few dozen left most of
 * a box empty and a search from between institutions walked thousands of cells. Courses sharing one address
 * cannot be split, hence the finest size.
 */
const COARSEST_CELL_DEGREES = 0.02
const FINEST_CELL_DEGREES = COARSEST_CELL_DEGREES / 64
const CELL_OCCUPANCY = 1024
const METRES_PER_DEGREE = (EARTH_RADIUS_METRES * Math.PI) / 180

/** How much the search radius grows each round, and the margin that keeps rounding off the box's edge. */
const RADIUS_GROWTH = 2
const BOX_MARGIN = 1.001

/** Cell numbering for one cell size: a cell's key is its row times the number of columns plus its column. */
class Grid {
  readonly columns: number

  constructor(readonly degrees: number) {
    this.columns = Math.ceil(360 / degrees)
  }

  row(latitude: number): number {
    return Math.floor((latitude + 90) / this.degrees)
  }

  column(longitude: number): number {
    return Math.min(this.columns - 1, Math.floor((longitude + 180) / this.degrees))
  }

  key(latitude: number, longitude: number): number {
    return this.row(latitude) * this.columns + this.column(longitude)
  }

  /** The centre of the cell with this key. */
  centre(key: number): GeoPoint {
    const row = Math.floor(key / this.columns)
    const column = key - row * this.columns
    return { latitude: (row + 0.5) * this.degrees - 90, longitude: (column + 0.5) * this.degrees - 180 }
  }

  /**
   * An angle (radians) no place of a cell is farther than from the cell's centre: half the diagonal of a square
   * cell at the equator, where it is widest, with a margin for the sphere's curvature.
   */
  get reach(): number {
    return ((this.degrees * Math.PI) / 180) * Math.SQRT1_2 * 1.01
  }
}

/** The coarsest cell size at which a course's cell holds at most CELL_OCCUPANCY courses on average. */
function cellDegreesFor(latitudes: readonly number[], longitudes: readonly number[]): number {
  // Counted once at the finest size; each coarser size merges four cells into one.
  let grid = new Grid(FINEST_CELL_DEGREES)
  let counts = new Map<number, number>()
  latitudes.forEach((latitude, n) => {
    const key = grid.key(latitude, longitudes[n])
    counts.set(key, (counts.get(key) ?? 0) + 1)
  })
  const fits = () => {
    let occupancy = 0
    for (const count of counts.values()) occupancy += count * count
    return occupancy <= CELL_OCCUPANCY * latitudes.length
  }
  let best = fits() ? grid.degrees : FINEST_CELL_DEGREES
  while (grid.degrees < COARSEST_CELL_DEGREES) {
    const coarser = new Grid(grid.degrees * 2)
    const merged = new Map<number, number>()
    for (const [key, count] of counts) {
      const row = Math.floor(Math.floor(key / grid.columns) / 2)
      const column = Math.min(coarser.columns - 1, Math.floor((key % grid.columns) / 2))
      const coarserKey = row * coarser.columns + column
      merged.set(coarserKey, (merged.get(coarserKey) ?? 0) + count)
    }
    grid = coarser
    counts = merged
    if (!fits()) break
    best = grid.degrees
  }
  return best
}

/**
 * Every course with a place, as unit vectors in typed arrays, grouped by grid cell (and by id within a cell):
 * cell `n` holds the entries from `cellStarts[n]` up to `cellStarts[n + 1]`.
 */
interface Places {
  ids: Int32Array
  x: Float64Array
  y: Float64Array
  z: Float64Array
  categories: Int32Array
  stages: Int32Array
  grid: Grid
  /** The grid key of each non-empty cell, ascending. */
  cellKeys: Float64Array
  cellStarts: Int32Array
  /** Each cell's centre as a unit vector. */
  cellX: Float64Array
  cellY: Float64Array
  cellZ: Float64Array
  /** Scratch: the dot product of the place searched from with the cell's centre, during one search. */
  cellDot: Float64Array
  /** Per cell, the number of the last search that read it: searches run one at a time, so one table serves all. */
  readBy: Float64Array
  searches: number
  /** Text matches by entry, for each table of matches by id (see matchingByEntry). */
  matchingByEntry: WeakMap<Uint8Array, Uint8Array>
}

/** Reorders `values` so that entry n takes entry order[n]. */
function permuted<T extends Int32Array | Float64Array>(values: T, order: Int32Array): T {
  const result = values.slice() as T
  for (let n = 0; n < order.length; n++) result[n] = values[order[n]]
  return result
}

async function loadPlaces(db: Db): Promise<Places> {
  const columns = { ids: [] as number[], x: [] as number[], y: [] as number[], z: [] as number[] }
  const categories: number[] = []
  const stages: number[] = []
  const latitudes: number[] = []
  const longitudes: number[] = []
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
      latitudes.push(place.latitude)
      longitudes.push(place.longitude)
    }
    if (rows.length < LOAD_ROUND) break
    after = rows[rows.length - 1].id
  }
  const grid = new Grid(cellDegreesFor(latitudes, longitudes))
  const keys = Float64Array.from(latitudes, (latitude, n) => grid.key(latitude, longitudes[n]))
  // Entries grouped by cell by counting, each cell's entries kept in id order (the order they were read in).
  const cellKeys = Float64Array.from(new Set(keys.slice().sort()))
  const cellOfKey = new Map<number, number>()
  cellKeys.forEach((key, cell) => cellOfKey.set(key, cell))
  const cellStarts = new Int32Array(cellKeys.length + 1)
  const cellOfEntry = Int32Array.from(keys, (key) => cellOfKey.get(key) ?? 0)
  for (const cell of cellOfEntry) cellStarts[cell + 1] += 1
  for (let cell = 0; cell < cellKeys.length; cell++) cellStarts[cell + 1] += cellStarts[cell]
  const centres = Array.from(cellKeys, (key) => unitVector(grid.centre(key)))
  const next = cellStarts.slice(0, cellKeys.length)
  const order = new Int32Array(keys.length)
  cellOfEntry.forEach((cell, entry) => (order[next[cell]++] = entry))
  return {
    ids: permuted(Int32Array.from(columns.ids), order),
    x: permuted(Float64Array.from(columns.x), order),
    y: permuted(Float64Array.from(columns.y), order),
    z: permuted(Float64Array.from(columns.z), order),
    categories: permuted(Int32Array.from(categories), order),
    stages: permuted(Int32Array.from(stages), order),
    grid,
    cellKeys,
    cellStarts,
    cellX: Float64Array.from(centres, (centre) => centre[0]),
    cellY: Float64Array.from(centres, (centre) => centre[1]),
    cellZ: Float64Array.from(centres, (centre) => centre[2]),
    cellDot: new Float64Array(cellKeys.length),
    readBy: new Float64Array(cellKeys.length),
    searches: 0,
    matchingByEntry: new WeakMap(),
  }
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

  /** Full, and its farthest course no farther than `dot` (as a dot product) allows. */
  holdsWithin(dot: number): boolean {
    return this.kept === this.wanted && this.dots[this.wanted - 1] >= dot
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

/** The index of the first of the ascending `keys` that is not below `key`. */
function firstAtLeast(keys: Float64Array, key: number): number {
  let low = 0
  let high = keys.length
  while (low < high) {
    const middle = (low + high) >>> 1
    if (keys[middle] < key) low = middle + 1
    else high = middle
  }
  return low
}

/**
 * The non-empty cells that overlap the box and this search has not read yet, each with its centre's dot product
 * with the place searched from set in `cellDot`. Keys ascend row by row, so each row's cells in the box are one
 * run of them, found by a binary search: the cost follows the rows of the box, not its area.
 */
function unreadCellsOverlapping(places: Places, box: GeoBox, search: number, from: Query['from']): number[] {
  const { grid, cellKeys, readBy, cellDot, cellX, cellY, cellZ } = places
  const [fx, fy, fz] = from
  const found: number[] = []
  if (cellKeys.length === 0) return found
  const firstColumn = grid.column(box.minLongitude)
  const lastColumn = grid.column(box.maxLongitude)
  const firstRow = Math.max(grid.row(box.minLatitude), Math.floor(cellKeys[0] / grid.columns))
  const lastRow = Math.min(
    grid.row(box.maxLatitude),
    Math.floor(cellKeys[cellKeys.length - 1] / grid.columns),
  )
  for (let row = firstRow; row <= lastRow; row++) {
    const last = row * grid.columns + lastColumn
    for (
      let cell = firstAtLeast(cellKeys, row * grid.columns + firstColumn);
      cellKeys[cell] <= last;
      cell++
    ) {
      if (readBy[cell] === search) continue
      cellDot[cell] = cellX[cell] * fx + cellY[cell] * fy + cellZ[cell] * fz
      found.push(cell)
    }
  }
  return found
}

/**
 * Whether a cell, by the dot product of its centre with the place searched from, is too far to hold a course that
 * could still enter `nearest`: its centre farther than the farthest kept by more than a cell's reach. A course at
 * the farthest one's distance would still enter by a smaller id, hence the strict comparison.
 */
function tooFarFor(nearest: Nearest, reach: number): (toCentre: number) => boolean {
  let limitOf = Number.NaN
  let limit = -2
  return (toCentre) => {
    if (!nearest.full) return false
    if (nearest.farthest !== limitOf) {
      limitOf = nearest.farthest
      const angle = Math.acos(Math.min(1, Math.max(-1, limitOf))) + reach
      limit = angle >= Math.PI ? -2 : Math.cos(angle)
    }
    return toCentre < limit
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
 * cell's checks stay in the processor's cache, where a million courses' table by id sent each to memory.
 */
function matchingByEntry(places: Places, byId: Uint8Array): Uint8Array {
  let byEntry = places.matchingByEntry.get(byId)
  if (!byEntry) {
    byEntry = Uint8Array.from(places.ids, (id) => byId[id] ?? 0)
    places.matchingByEntry.set(byId, byEntry)
  }
  return byEntry
}

/**
 * Nearest first through the grid: the cells around `from` in ever larger boxes, each cell read once, until the
 * `wanted` nearest found are all within the circle the box holds, so that no course outside it can come before
 * them. Within a box the cells are read nearest first, and a cell too far to hold a course nearer than the ones
 * found is never read: a box that grew over a dense quarter reads only its near edge. When the box can no longer
 * grow (a pole, the 180° meridian) the remaining cells are read too. A first page reads the cells near `from`,
 * whatever the size of the catalogue.
 */
function nearestIn(query: Query, from: GeoPoint, wanted: number): NearestPlaced {
  const { places } = query
  const nearest = new Nearest(wanted)
  const { readBy, cellStarts, cellDot } = places
  const tooFar = tooFarFor(nearest, places.grid.reach)
  const search = ++places.searches
  let unread = readBy.length
  // A cell is done once read, or once too far to matter: the nearest found only get nearer.
  const done = (cell: number) => {
    readBy[cell] = search
    unread -= 1
  }
  const read = (cell: number) => {
    if (readBy[cell] === search) return
    done(cell)
    scan(query, cellStarts[cell], cellStarts[cell + 1], nearest)
  }
  // Once the page is full, the circle that must be read is the one through its farthest course, no wider.
  const nextRadius = (radius: number) =>
    nearest.full
      ? Math.max(
          radius * BOX_MARGIN,
          Math.acos(Math.min(1, nearest.farthest)) * EARTH_RADIUS_METRES * BOX_MARGIN,
        )
      : radius * RADIUS_GROWTH
  for (let radius = places.grid.degrees * METRES_PER_DEGREE; unread > 0; radius = nextRadius(radius)) {
    const box = boxAround(from, radius * BOX_MARGIN)
    if (!box) {
      for (let cell = 0; cell < readBy.length; cell++) read(cell)
      break
    }
    const cells = unreadCellsOverlapping(places, box, search, query.from)
    // Until the page is full, the nearest cells first, so that it fills with near courses.
    if (!nearest.full) cells.sort((a, b) => cellDot[b] - cellDot[a])
    for (const cell of cells) {
      if (tooFar(cellDot[cell])) done(cell)
      else read(cell)
    }
    if (nearest.holdsWithin(Math.cos(radius / EARTH_RADIUS_METRES))) break
  }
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
 * A filter that lets through at most this share of the courses is measured among its own courses: the grid
 * around a parent holds few of them, so a walk would read cells far and wide to fill a page.
 */
const FEW_PASSING_SHARE = 1 / 32
/** Filters whose courses are kept, per version. */
const KEPT_FEW_FILTERS = 64

interface LoadedPlaces {
  version: number
  places: Promise<Places>
  /** The entries of each filter few courses pass, by the filter's key. */
  fewPassing: Map<string, Int32Array>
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
      this.loaded = { version, places, fewPassing: new Map() }
      places.catch(() => {
        if (this.loaded?.places === places) this.loaded = undefined
      })
    }
    const loaded = this.loaded
    const places = await loaded.places
    const query = queryFor(places, filter, from)
    const { passing } = filter
    if (!passing || passing.count > places.ids.length * FEW_PASSING_SHARE)
      return nearestIn(query, from, wanted)
    let entries = loaded.fewPassing.get(passing.key)
    if (!entries) {
      if (loaded.fewPassing.size >= KEPT_FEW_FILTERS) loaded.fewPassing.clear()
      entries = entriesPassing(query)
      loaded.fewPassing.set(passing.key, entries)
    }
    return nearestAmong(query, entries, wanted)
  }
}
