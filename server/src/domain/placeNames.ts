// How a point is named for a parent, from the institutions the platform knows around it.

/** The name of a place as the app shows it: one line, and a second one when there is one. */
export interface PlaceNameParts {
  name: string
  detail: string
}

/** An institution near the point, with what its address says. */
export interface NearbyInstitution {
  city: string
  district: string
  address: string
  /** Metres from the point. */
  distance: number
}

const UNKNOWN_PLACE = '未知位置'

/** Within this distance of an institution, its road names the point. */
const ROAD_REACH_METRES = 800
/** Within this distance of the nearest institution, its district names the point; beyond it nothing known does. */
export const DISTRICT_REACH_METRES = 5_000

const COORDINATE_DECIMALS = 4

/** "北纬 30.2741°，东经 120.1551°": the second line of an unknown place. */
function coordinateLine(latitude: number, longitude: number): string {
  const degrees = (value: number) => `${Math.abs(value).toFixed(COORDINATE_DECIMALS)}°`
  return `${latitude >= 0 ? '北纬' : '南纬'} ${degrees(latitude)}，${longitude >= 0 ? '东经' : '西经'} ${degrees(longitude)}`
}

/** The road of an address such as "西湖区文三路478号" ("文三路"); empty when it names none. */
export function roadOf(address: string, district: string): string {
  const at = district === '' ? -1 : address.indexOf(district)
  const rest = at >= 0 ? address.slice(at + district.length) : address.replace(/^.{1,8}?[省市]/, '')
  return /^[^\d\s,，]{1,12}?(大道|路|街|巷|道)/.exec(rest)?.[0] ?? ''
}

/**
 * "西湖区 · 文三路附近" close to an institution whose road is known, "杭州市西湖区" within its district's reach,
 * "未知位置" with the coordinates outside every known district. `nearby` is nearest first.
 */
export function nameOfPlace(
  latitude: number,
  longitude: number,
  nearby: readonly NearbyInstitution[],
): PlaceNameParts {
  const nearest = nearby[0]
  if (!nearest || nearest.district === '' || nearest.distance > DISTRICT_REACH_METRES) {
    return { name: UNKNOWN_PLACE, detail: coordinateLine(latitude, longitude) }
  }
  const road = nearest.distance <= ROAD_REACH_METRES ? roadOf(nearest.address, nearest.district) : ''
  if (road !== '') return { name: `${nearest.district} · ${road}附近`, detail: '' }
  return { name: `${nearest.city}${nearest.district}`, detail: '' }
}
