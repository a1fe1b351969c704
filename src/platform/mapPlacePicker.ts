import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './mapPlacePicker.css'
import type { GeoPoint, PickedPlace } from './device'
import { coordinateText } from './placeText'

export const PICKER_CANCEL = '取消'
export const PICKER_CONFIRM = '确定'
const PICKER_TITLE = '选择位置'

/** Where the map opens when no position is known: the city the demo courses are in. */
export const DEFAULT_CENTRE: GeoPoint = { latitude: 30.2741, longitude: 120.1551 }
const START_ZOOM = 15
const MAX_ZOOM = 19
/** Six decimals are about 0.1 m; more would only carry the map's rounding noise. */
const COORDINATE_DECIMALS = 6

const PIN =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 22s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 15.8 12 22 12 22z" ' +
  'fill="currentColor"/><circle cx="12" cy="10.5" r="2.6" fill="#fff"/></svg>'

export interface MapSettings {
  /** A tile address template ("https://tile.example.com/{z}/{x}/{y}.png"); empty for a plain background. */
  tileUrl: string
  tileAttribution: string
}

function buildSettings(): MapSettings {
  const env = import.meta.env as Record<string, string | undefined>
  return {
    tileUrl: env.VITE_MAP_TILE_URL?.trim() ?? '',
    tileAttribution: env.VITE_MAP_TILE_ATTRIBUTION ?? '',
  }
}

const round = (value: number) => Number(value.toFixed(COORDINATE_DECIMALS))

/**
 * A full-screen map with a pin fixed at its centre: the parent moves the map under the pin and confirms.
 * Without an address lookup the place's text is its coordinates, written for people.
 */
export function pickPlaceOnMap(
  start: GeoPoint | null,
  settings: MapSettings = buildSettings(),
  host: HTMLElement = document.querySelector<HTMLElement>('.phone-column') ?? document.body,
): Promise<PickedPlace | null> {
  return new Promise((resolve) => {
    const centre = start ?? DEFAULT_CENTRE
    const overlay = element('div', 'lumora-picker')
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-modal', 'true')
    overlay.setAttribute('aria-label', PICKER_TITLE)

    const bar = element('div', 'lumora-picker__bar')
    const cancel = button(PICKER_CANCEL, 'lumora-picker__cancel')
    const title = element('span', 'lumora-picker__title')
    title.textContent = PICKER_TITLE
    const confirm = button(PICKER_CONFIRM, 'lumora-picker__confirm')
    bar.append(cancel, title, confirm)

    const stage = element('div', 'lumora-picker__stage')
    const mapBox = element('div', 'lumora-picker__map')
    const pin = element('div', 'lumora-picker__pin')
    pin.innerHTML = PIN
    stage.append(mapBox, pin)

    const place = element('div', 'lumora-picker__place')
    overlay.append(bar, stage, place)
    host.appendChild(overlay)

    const map = L.map(mapBox, {
      center: [centre.latitude, centre.longitude],
      zoom: START_ZOOM,
      maxZoom: MAX_ZOOM,
      attributionControl: settings.tileUrl !== '',
    })
    if (settings.tileUrl !== '') {
      L.tileLayer(settings.tileUrl, { maxZoom: MAX_ZOOM, attribution: settings.tileAttribution }).addTo(map)
    }

    const picked = (): GeoPoint => {
      const { lat, lng } = map.getCenter().wrap()
      return { latitude: round(lat), longitude: round(lng) }
    }
    const showPlace = () => {
      place.textContent = coordinateText(picked())
    }
    map.on('move', showPlace)
    showPlace()

    function close(result: PickedPlace | null): void {
      map.remove()
      overlay.remove()
      document.removeEventListener('keydown', onKey)
      window.removeEventListener('popstate', onBack)
      resolve(result)
    }
    function onKey(event: KeyboardEvent): void {
      if (event.key === 'Escape') close(null)
    }
    // The browser's back (or the phone's back swipe) leaves the picker as "取消" does.
    function onBack(): void {
      close(null)
    }
    cancel.addEventListener('click', () => close(null))
    confirm.addEventListener('click', () => {
      const point = picked()
      close({ ...point, address: coordinateText(point) })
    })
    document.addEventListener('keydown', onKey)
    window.addEventListener('popstate', onBack)
  })
}

function element(tag: 'div' | 'span', className: string): HTMLElement {
  const created = document.createElement(tag)
  created.className = className
  return created
}

function button(text: string, className: string): HTMLButtonElement {
  const created = document.createElement('button')
  created.type = 'button'
  created.className = className
  created.textContent = text
  return created
}
