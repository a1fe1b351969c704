import type { PlaceNameParts } from '../domain/placeNames'
import type { GeocoderSetting } from '../config/settings'
import type { GeoPoint } from '../lib/sphere'

const MAX_NAME = 40
const MAX_DETAIL = 60

function plainLine(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null
  const line = value.trim()
  // Shown as text on the parent's screen: one line, no control characters, a sane length.
  const control = [...line].some((character) => character < ' ' || character === '\u007f')
  return line.length <= max && !control ? line : null
}

/** A reply `{name, detail?}` with a non-empty one-line name; anything else is no answer. */
function readGeocoderReply(body: unknown): PlaceNameParts | null {
  if (typeof body !== 'object' || body === null) return null
  const { name, detail } = body as Record<string, unknown>
  const nameLine = plainLine(name, MAX_NAME)
  const detailLine = detail === undefined || detail === null ? '' : plainLine(detail, MAX_DETAIL)
  if (nameLine === null || nameLine === '' || detailLine === null) return null
  return { name: nameLine, detail: detailLine }
}

/**
 * Asks the operator's geocoding webhook (POST `{latitude, longitude}` as JSON) for the point's name. A slow,
 * failing or malformed answer is no answer (null), so that the platform's own name is used instead.
 */
export async function askGeocoder(
  setting: GeocoderSetting,
  point: GeoPoint,
  send: typeof fetch = fetch,
): Promise<PlaceNameParts | null> {
  if (setting.url === null) return null
  try {
    const response = await send(setting.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ latitude: point.latitude, longitude: point.longitude }),
      redirect: 'error',
      signal: AbortSignal.timeout(setting.timeoutMs),
    })
    if (!response.ok) return null
    return readGeocoderReply(await response.json())
  } catch {
    return null
  }
}
