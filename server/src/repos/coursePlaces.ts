import type { Db } from '../db/connect'
import { unitVector, type GeoPoint } from '../sphere'

/** Rows read per round while loading, so that a million courses never sit in memory as objects at once. */
const LOAD_ROUND = 50_000

/** Every course with a place, as unit vectors in typed arrays, in id order. */
interface Places {
  ids: Int32Array
  x: Float64Array
  y: Float64Array
  z: Float64Array
  categories: Int32Array
  stages: Int32Array
}

async function loadPlaces(db: Db): Promise<Places> {
  const ids: number[] = []
  const x: number[] = []
  const y: number[] = []
  const z: number[] = []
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
      const vector = unitVector({ latitude: Number(row.latitude), longitude: Number(row.longitude) })
      ids.push(row.id)
      x.push(vector[0])
      y.push(vector[1])
      z.push(vector[2])
      categories.push(row.category_id ?? 0)
      stages.push(row.stage_id ?? 0)
    }
    if (rows.length < LOAD_ROUND) break
    after = rows[rows.length - 1].id
  }
  return {
    ids: Int32Array.from(ids),
    x: Float64Array.from(x),
    y: Float64Array.from(y),
    z: Float64Array.from(z),
    categories: Int32Array.from(categories),
    stages: Int32Array.from(stages),
  }
}

/** A lookup table over ids: null when every id passes. */
function membership(ids: readonly number[] | null): Uint8Array | null {
  if (ids === null) return null
  const table = new Uint8Array(Math.max(0, ...ids) + 1)
  for (const id of ids) table[id] = 1
  return table
}

export interface PlaceFilter {
  categoryIds: readonly number[] | null
  stageIds: readonly number[] | null
}

/** The `wanted` placed courses nearest to `from` (ties by id), and how many placed courses pass the filter. */
export interface NearestPlaced {
  ids: number[]
  placed: number
}

/**
 * Nearest first by one pass over the vectors, keeping the best `wanted` in a sorted list: a few milliseconds for
 * a million courses, whatever the distance to the nearest one.
 */
function nearestIn(places: Places, filter: PlaceFilter, from: GeoPoint, wanted: number): NearestPlaced {
  const [fx, fy, fz] = unitVector(from)
  const inCategory = membership(filter.categoryIds)
  const inStage = membership(filter.stageIds)
  const bestIds = new Int32Array(wanted)
  const bestDots = new Float64Array(wanted)
  let kept = 0
  // Below this a course cannot enter the kept list: the farthest kept one, once the list is full.
  let worst = -Infinity
  let placed = 0
  const { ids, x, y, z, categories, stages } = places
  for (let n = 0; n < ids.length; n++) {
    if (inCategory !== null && inCategory[categories[n]] !== 1) continue
    if (inStage !== null && inStage[stages[n]] !== 1) continue
    placed += 1
    const dot = x[n] * fx + y[n] * fy + z[n] * fz
    // Ids grow along the arrays, so an equal distance never displaces an earlier course.
    if (dot <= worst) continue
    let at = kept < wanted ? kept++ : wanted - 1
    while (at > 0 && bestDots[at - 1] < dot) {
      bestDots[at] = bestDots[at - 1]
      bestIds[at] = bestIds[at - 1]
      at -= 1
    }
    bestDots[at] = dot
    bestIds[at] = ids[n]
    if (kept === wanted) worst = bestDots[wanted - 1]
  }
  return { ids: Array.from(bestIds.subarray(0, kept)), placed }
}

/**
 * The course places of one database in memory, read again when the search version moves on. A load in flight
 * is shared by every search that needs it.
 */
export class CoursePlaces {
  private loaded: { version: number; places: Promise<Places> } | undefined

  constructor(private readonly db: Db) {}

  async nearest(
    version: number,
    filter: PlaceFilter,
    from: GeoPoint,
    wanted: number,
  ): Promise<NearestPlaced> {
    if (this.loaded?.version !== version) {
      const places = loadPlaces(this.db)
      this.loaded = { version, places }
      places.catch(() => {
        if (this.loaded?.places === places) this.loaded = undefined
      })
    }
    return nearestIn(await this.loaded.places, filter, from, wanted)
  }
}
