// Great-circle geometry on a spherical Earth, for "nearest first".

export interface GeoPoint {
  latitude: number
  longitude: number
}

/** Degrees of latitude and longitude that hold every point within some distance of a centre. */
export interface GeoBox {
  minLatitude: number
  maxLatitude: number
  minLongitude: number
  maxLongitude: number
}

export const EARTH_RADIUS_METRES = 6_371_008.8

const toRadians = (degrees: number) => (degrees * Math.PI) / 180
const toDegrees = (radians: number) => (radians * 180) / Math.PI

/**
 * The latitude/longitude box that holds every point within `metres` of `centre`, or null when that circle
 * reaches a pole or crosses the 180° meridian (no single box holds it then).
 */
export function boxAround(centre: GeoPoint, metres: number): GeoBox | null {
  const angle = metres / EARTH_RADIUS_METRES
  const latitude = toRadians(centre.latitude)
  const minLatitude = latitude - angle
  const maxLatitude = latitude + angle
  if (minLatitude <= -Math.PI / 2 || maxLatitude >= Math.PI / 2) return null
  // The widest longitude reached by the circle (it touches the box at latitude asin(sin φ / cos angle)).
  const halfWidth = Math.asin(Math.sin(angle) / Math.cos(latitude))
  const longitude = toRadians(centre.longitude)
  if (longitude - halfWidth < -Math.PI || longitude + halfWidth > Math.PI) return null
  return {
    minLatitude: toDegrees(minLatitude),
    maxLatitude: toDegrees(maxLatitude),
    minLongitude: toDegrees(longitude - halfWidth),
    maxLongitude: toDegrees(longitude + halfWidth),
  }
}

/** Great-circle distance in metres. */
export function distanceMetres(from: GeoPoint, to: GeoPoint): number {
  const dLatitude = toRadians(to.latitude - from.latitude)
  const dLongitude = toRadians(to.longitude - from.longitude)
  const term =
    Math.sin(dLatitude / 2) ** 2 +
    Math.cos(toRadians(from.latitude)) * Math.cos(toRadians(to.latitude)) * Math.sin(dLongitude / 2) ** 2
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(term)))
}

/** The point as a unit vector from the Earth's centre: the nearer two points, the larger their dot product. */
export function unitVector({ latitude, longitude }: GeoPoint): [number, number, number] {
  const phi = toRadians(latitude)
  const lambda = toRadians(longitude)
  return [Math.cos(phi) * Math.cos(lambda), Math.cos(phi) * Math.sin(lambda), Math.sin(phi)]
}
