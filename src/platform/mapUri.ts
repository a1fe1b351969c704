import type { MapPlace } from './device'

/** Seven decimals are about 1 cm: more than any map app reads. */
const DECIMALS = 7

const fixed = (value: number) => String(Number(value.toFixed(DECIMALS)))

/** Also escapes the characters encodeURIComponent keeps, so a name's ")" cannot end the label early. */
const escaped = (text: string) =>
  encodeURIComponent(text).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  )

/**
 * The address that opens `place` on a map. A provider template fills `{lat}`, `{lng}` and `{name}`
 * ("https://maps.example.com/?q={lat},{lng}&label={name}"); without one, a "geo:" address (RFC 5870 with the
 * label form phones' map apps understand), which the phone hands to its map app. Empty for an invalid place.
 */
export function mapUri(place: MapPlace, template = ''): string {
  const { latitude, longitude } = place
  if (!(Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180)) return ''
  const lat = fixed(latitude)
  const lng = fixed(longitude)
  const name = escaped(place.name.trim())
  if (template.trim() !== '') {
    return template
      .trim()
      .replace(/\{lat\}/g, lat)
      .replace(/\{lng\}/g, lng)
      .replace(/\{name\}/g, name)
  }
  const label = name === '' ? '' : `(${name})`
  return `geo:${lat},${lng}?q=${lat},${lng}${label}`
}
