import type { MapLandmarks, PlaceName } from '@contract/types'
import type { GeoPoint, MapLandmark, MapPlace } from '@/platform/device'
import { coordinateText } from '@/platform/placeText'
import { MY_POSITION } from './searchFilters'

const LOCATING = '定位中…'
/** No device position and no place picked: the results are not by distance, and the line asks for a place. */
const CHOOSE_PLACE = '选择位置'
/** A point the server could not be asked about: it is still the parent's choice, named by its coordinates below. */
const CHOSEN_PLACE = '所选位置'

/** The districts and institutions the picker draws, each where it is. */
export function landmarksOf({ districts, institutions }: MapLandmarks): MapLandmark[] {
  return [
    ...districts.map((district) => ({ kind: 'district' as const, ...placeOf(district) })),
    ...institutions.map((institution) => ({ kind: 'institution' as const, ...placeOf(institution) })),
  ]
}

function placeOf({ name, latitude, longitude }: { name: string; latitude: number; longitude: number }) {
  return { name, latitude, longitude }
}

/** What a point is called when the server cannot name it. */
export function unnamedPlace(point: GeoPoint): PlaceName {
  return { name: CHOSEN_PLACE, detail: coordinateText(point) }
}

export interface PlaceLineState {
  /** The place the queries look from, as the filters keep it ("" before any, MY_POSITION for the device's). */
  address: string
  locating: boolean
  /** The server's name for the device position, once known. */
  positionName: PlaceName | null
}

/**
 * The search screen's place line: never bare coordinates, "定位中…" while the position is being found, "选择位置"
 * without one.
 */
export function placeLine({ address, locating, positionName }: PlaceLineState): PlaceName {
  if (address === '') return { name: locating ? LOCATING : CHOOSE_PLACE, detail: '' }
  if (address === MY_POSITION) return positionName ?? { name: MY_POSITION, detail: '' }
  return { name: address, detail: '' }
}

/** Where a course or an institution is, for the phone's map app; null without a usable position. */
export function mapPlaceOf(
  record: { latitude?: unknown; longitude?: unknown },
  name: string,
): MapPlace | null {
  const { latitude, longitude } = record
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return null
  return { latitude, longitude, name }
}
