import { sql, type RawBuilder, type SqlBool } from 'kysely'
import { boxAround, distanceMetres, EARTH_RADIUS_METRES, type GeoBox, type GeoPoint } from '../lib/sphere'

/*
 * Nearest first by great-circle distance, ties by id, courses without a place after every placed one. A search
 * that matches few courses sorts them all. Otherwise the courses within a circle round the parent are read
 * through the place index (SQLite's R*Tree, PostgreSQL's GiST over a point) and sorted: once the circle holds a
 * whole page's worth of matches, none outside it can come before them.
 */

/** The haversine term sin²(Δφ/2) + cos φ1 · cos φ2 · sin²(Δλ/2), which grows with the distance. */
export function distanceTerm(from: GeoPoint): RawBuilder<number> {
  const cosine = Math.cos((from.latitude * Math.PI) / 180)
  return sql<number>`(power(sin(radians(courses.latitude - ${from.latitude}) / 2), 2) + ${cosine} * cos(radians(courses.latitude)) * power(sin(radians(courses.longitude - ${from.longitude}) / 2), 2))`
}

/** The term of a distance in metres, a hair beyond it: a course exactly that far is inside. */
export function termOf(metres: number): number {
  return Math.sin(metres / EARTH_RADIUS_METRES / 2) ** 2 * (1 + 1e-9) + 1e-15
}

export const unplacedLast = sql<number>`case when courses.latitude is null or courses.longitude is null then 1 else 0 end`

/** The box a circle needs, widened a little (the R*Tree keeps 32-bit floats); null beyond what one box holds. */
export function searchBox(from: GeoPoint, metres: number): GeoBox | null {
  const box = boxAround(from, metres * 1.001 + 1)
  if (!box) return null
  const margin = 1e-5
  return {
    minLatitude: box.minLatitude - margin,
    maxLatitude: box.maxLatitude + margin,
    minLongitude: box.minLongitude - margin,
    maxLongitude: box.maxLongitude + margin,
  }
}

/** The courses of the box, through the engine's place index. */
export function inBox(engine: 'sqlite' | 'postgres', box: GeoBox): RawBuilder<SqlBool> {
  if (engine === 'sqlite')
    return sql<SqlBool>`courses.id in (select id from course_places where min_latitude <= ${box.maxLatitude}
      and max_latitude >= ${box.minLatitude} and min_longitude <= ${box.maxLongitude}
      and max_longitude >= ${box.minLongitude})`
  return sql<SqlBool>`point(courses.longitude, courses.latitude) <@ box(point(${box.minLongitude}, ${box.minLatitude}), point(${box.maxLongitude}, ${box.maxLatitude}))
    and courses.latitude is not null and courses.longitude is not null`
}

/** PostgreSQL's nearest-neighbour order over the GiST index: by distance in degrees, close to the true one. */
export function planarDistance(from: GeoPoint): RawBuilder<number> {
  return sql<number>`point(courses.longitude, courses.latitude) <-> point(${from.longitude}, ${from.latitude})`
}

/** The farthest of these places from `from`, in metres. */
export function farthest(from: GeoPoint, places: readonly GeoPoint[]): number {
  return places.reduce((far, place) => Math.max(far, distanceMetres(from, place)), 0)
}

/** The first circle SQLite reads, and how much wider each next one is. */
export const FIRST_RADIUS_METRES = 500
export const WIDER = 4
