import type { DeviceServices, GeoPoint, MapPlace, PickedPlace, PlaceGuide } from './device'
import { mapUri } from './mapUri'
import { telUri } from './telUri'

const LOCATE_TIMEOUT_MS = 10_000
const POSITION_MAX_AGE_MS = 60_000

export function createBrowserDevice(): DeviceServices {
  return { locate, pickPlace, pickImage, dial, openMap }
}

/** The map and its styles load only now, so that no screen pays for them before a place is picked. */
async function pickPlace(start: GeoPoint | null, guide?: PlaceGuide): Promise<PickedPlace | null> {
  const { pickPlaceOnMap } = await import('./mapPlacePicker')
  return pickPlaceOnMap(start, guide)
}

/** Resolves null when the position is refused, unavailable or too slow to come. */
function locate(): Promise<GeoPoint | null> {
  const geolocation = globalThis.navigator?.geolocation
  if (!geolocation) return Promise.resolve(null)
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(null),
      { timeout: LOCATE_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
    )
  })
}

/** Camera or album through the browser's file chooser; null when the parent cancels. */
function pickImage(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.hidden = true
    const finish = (file: File | null) => {
      input.remove()
      resolve(file)
    }
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true })
    input.addEventListener('cancel', () => finish(null), { once: true })
    document.body.appendChild(input)
    input.click()
  })
}

/** Hands the number to the phone's dialler; only the characters a dial string may hold are passed on. */
function dial(phone: string): void {
  follow(telUri(phone))
}

/** The configured map provider's address template, or the phone's own map app through "geo:". */
function openMap(place: MapPlace): void {
  const env = import.meta.env as Record<string, string | undefined>
  follow(mapUri(place, env.VITE_MAP_DIRECTIONS_URL ?? ''))
}

/** Opens an address the way a tapped link does, so the phone hands "tel:" and "geo:" to their apps. */
function follow(address: string): void {
  if (address === '') return
  const link = document.createElement('a')
  link.href = address
  if (/^https?:/i.test(address)) {
    link.target = '_blank'
    link.rel = 'noopener noreferrer'
  }
  link.click()
}
