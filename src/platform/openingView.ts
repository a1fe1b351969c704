import type { GeoPoint, MapLandmark } from './device'

/** How many of each kind the opening view holds around the pin. */
const NEAREST = { district: 2, institution: 3 } as const

/** Degrees north-south and east-west from a centre. */
export interface Span {
  latitude: number
  longitude: number
}

/** A flat measure is enough to rank landmarks a city apart: east-west degrees shrink with the latitude. */
function distanceRank(from: GeoPoint, to: GeoPoint): number {
  const east = (to.longitude - from.longitude) * Math.cos((from.latitude * Math.PI) / 180)
  return (to.latitude - from.latitude) ** 2 + east ** 2
}

/**
 * The span around `centre` that holds its nearest districts and institutions, so that a map without tiles opens
 * on names the parent knows, with the pin still at its centre; null without landmarks.
 */
export function nearestLandmarksSpan(centre: GeoPoint, landmarks: readonly MapLandmark[]): Span | null {
  const nearest = (kind: MapLandmark['kind']) =>
    landmarks
      .filter((landmark) => landmark.kind === kind)
      .sort((a, b) => distanceRank(centre, a) - distanceRank(centre, b))
      .slice(0, NEAREST[kind])
  const shown = [...nearest('district'), ...nearest('institution')]
  if (shown.length === 0) return null
  return {
    latitude: Math.max(...shown.map((landmark) => Math.abs(landmark.latitude - centre.latitude))),
    longitude: Math.max(...shown.map((landmark) => Math.abs(landmark.longitude - centre.longitude))),
  }
}
