import { sql } from 'kysely'
import type { MapLandmarks } from '../../../contract/types'
import type { Db } from '../db/connect'
import type { NearbyInstitution } from '../domain/placeNames'
import { boxAround, distanceMetres, type GeoPoint } from '../lib/sphere'

/** Enough to name a point: the nearest one decides, the rest only break near-ties. */
const NEARBY_LIMIT = 5
/** The picker draws at most this many institutions; a city holds far fewer. */
const LANDMARK_LIMIT = 2_000

/** The institutions with a district within `reach` metres of `point`, nearest first. */
export async function institutionsAround(
  db: Db,
  point: GeoPoint,
  reach: number,
): Promise<NearbyInstitution[]> {
  const box = boxAround(point, reach)
  let query = db
    .selectFrom('institutions')
    .select(['city', 'district', 'address', 'latitude', 'longitude'])
    .where('district', '<>', '')
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
  if (box) {
    query = query
      .where('latitude', '>=', box.minLatitude)
      .where('latitude', '<=', box.maxLatitude)
      .where('longitude', '>=', box.minLongitude)
      .where('longitude', '<=', box.maxLongitude)
  }
  const rows = await query.limit(LANDMARK_LIMIT).execute()
  return rows
    .map((row) => ({
      city: row.city,
      district: row.district,
      address: row.address,
      distance: distanceMetres(point, { latitude: Number(row.latitude), longitude: Number(row.longitude) }),
    }))
    .filter((row) => row.distance <= reach)
    .sort((a, b) => a.distance - b.distance)
    .slice(0, NEARBY_LIMIT)
}

/** Sums are added up in a different order by each engine; six decimals (about 0.1 m) read the same on both. */
function centreDegrees(value: unknown): number {
  return Math.round(Number(value) * 1e6) / 1e6
}

/** Every district at the centre of its institutions, and the institutions themselves, for the place picker. */
export async function mapLandmarks(db: Db): Promise<MapLandmarks> {
  const placed = db
    .selectFrom('institutions')
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
  const [districts, institutions] = await Promise.all([
    placed
      .select([
        'city',
        'district',
        sql<number>`avg(latitude)`.as('latitude'),
        sql<number>`avg(longitude)`.as('longitude'),
      ])
      .where('district', '<>', '')
      .groupBy(['city', 'district'])
      .orderBy('city')
      .orderBy('district')
      .execute(),
    placed
      .select(['id', 'organize_name', 'district', 'latitude', 'longitude'])
      .orderBy('id')
      .limit(LANDMARK_LIMIT)
      .execute(),
  ])
  return {
    districts: districts.map((row) => ({
      city: row.city,
      name: row.district,
      latitude: centreDegrees(row.latitude),
      longitude: centreDegrees(row.longitude),
    })),
    institutions: institutions.map((row) => ({
      id: row.id,
      name: row.organize_name,
      district: row.district,
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
    })),
  }
}
