import type { GeoPoint } from './device'

const DECIMALS = 4

/** A place's text when no address lookup is available: "北纬 30.2741°，东经 120.1551°" (4 decimals, about 10 m). */
export function coordinateText({ latitude, longitude }: GeoPoint): string {
  const degrees = (value: number) => `${Math.abs(value).toFixed(DECIMALS)}°`
  const north = latitude >= 0 ? '北纬' : '南纬'
  const east = longitude >= 0 ? '东经' : '西经'
  return `${north} ${degrees(latitude)}，${east} ${degrees(longitude)}`
}
