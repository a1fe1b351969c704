import L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import './mapPlacePicker.css'
import { openBackLayer } from './backLayers'
import type { GeoPoint, MapLandmark, PickedPlace, PlaceGuide, PlaceName } from './device'
import { trapFocus } from './focusTrap'
import { findLandmark } from './landmarkSearch'
import { nearestLandmarksSpan } from './openingView'
import { coordinateText } from './placeText'

const PICKER_CANCEL = '取消'
const PICKER_CONFIRM = '确定'
const PICKER_SEARCH = '搜索'
const PICKER_SEARCH_HINT = '搜索区县或机构'
export const PICKER_LOOKING_UP = '正在识别位置…'
const PICKER_TITLE = '选择位置'
const MAP_NAME = '地图，方向键移动'
const ZOOM_IN = '放大'
const ZOOM_OUT = '缩小'
const notFound = (text: string) => `没有找到“${text}”`

/** Where the map opens when no position is known: the city the demo courses are in. */
export const DEFAULT_CENTRE: GeoPoint = { latitude: 30.2741, longitude: 120.1551 }
/** Close enough to read street blocks around a known position; a whole city when none is known. */
const START_ZOOM = 15
const CITY_ZOOM = 12
const LANDMARK_ZOOM = { district: 14, institution: 16 } as const
/** Institution names crowd the map below this zoom, unless only a few are in view; district names always show. */
const INSTITUTION_LABEL_ZOOM = 14
const FEW_INSTITUTIONS = 8
/** Room around the opening view's landmarks for their names, in pixels. */
const LANDMARK_PADDING: L.PointTuple = [48, 48]
const MAX_ZOOM = 19
/** Six decimals are about 0.1 m; more would only carry the map's rounding noise. */
const COORDINATE_DECIMALS = 6
/** The name under the pin is asked for once the map rests this long. */
const DESCRIBE_DELAY_MS = 250

const PIN =
  '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 22s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 15.8 12 22 12 22z" ' +
  'fill="currentColor"/><circle class="lumora-picker__pin-hole" cx="12" cy="10.5" r="2.6"/></svg>'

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
const samePoint = (a: GeoPoint, b: GeoPoint) => a.latitude === b.latitude && a.longitude === b.longitude

/** Without a guide the point can only be told by its coordinates. */
const coordinatesOnly = (point: GeoPoint): PlaceName => ({ name: coordinateText(point), detail: '' })

/**
 * A full-screen map with a pin fixed at its centre: the parent moves the map under the pin (or finds a district
 * or an institution by name) and confirms. The guide's landmarks are drawn as vector layers, so the map can be
 * read without any tile server; the text under the map is the guide's name for the point under the pin.
 */
export function pickPlaceOnMap(
  start: GeoPoint | null,
  guide: PlaceGuide = { landmarks: [], describe: async (point) => coordinatesOnly(point) },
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

    const search = document.createElement('form')
    search.className = 'lumora-picker__search'
    search.setAttribute('role', 'search')
    const field = document.createElement('input')
    field.type = 'search'
    field.placeholder = PICKER_SEARCH_HINT
    field.setAttribute('aria-label', PICKER_SEARCH_HINT)
    field.enterKeyHint = 'search'
    field.maxLength = 50
    const find = button(PICKER_SEARCH, 'lumora-picker__find')
    find.type = 'submit'
    search.append(field, find)

    const stage = element('div', 'lumora-picker__stage')
    const mapBox = element('div', 'lumora-picker__map')
    const pin = element('div', 'lumora-picker__pin')
    pin.innerHTML = PIN
    stage.append(mapBox, pin)

    const place = element('div', 'lumora-picker__place')
    place.setAttribute('aria-live', 'polite')
    const placeName = element('span', 'lumora-picker__name')
    const placeDetail = element('span', 'lumora-picker__detail')
    place.append(placeName, placeDetail)
    overlay.append(bar, search, stage, place)
    host.appendChild(overlay)

    const map = L.map(mapBox, {
      center: [centre.latitude, centre.longitude],
      zoom: start ? START_ZOOM : CITY_ZOOM,
      maxZoom: MAX_ZOOM,
      attributionControl: settings.tileUrl !== '',
      zoomControl: false,
    })
    L.control.zoom({ zoomInTitle: ZOOM_IN, zoomOutTitle: ZOOM_OUT }).addTo(map)
    // Leaflet makes the map a Tab stop that the arrow keys move.
    mapBox.setAttribute('role', 'application')
    mapBox.setAttribute('aria-label', MAP_NAME)
    if (settings.tileUrl !== '') {
      L.tileLayer(settings.tileUrl, { maxZoom: MAX_ZOOM, attribution: settings.tileAttribution }).addTo(map)
    } else {
      // Nothing but the landmarks to go by: open on the nearest of them, the pin where it was.
      const span = nearestLandmarksSpan(centre, guide.landmarks)
      if (span) {
        const { latitude, longitude } = centre
        map.fitBounds(
          [
            [latitude - span.latitude, longitude - span.longitude],
            [latitude + span.latitude, longitude + span.longitude],
          ],
          // At once: a zoom animation would hold off the parent's first drag.
          { padding: LANDMARK_PADDING, maxZoom: START_ZOOM, animate: false },
        )
      }
    }
    drawLandmarks(map, guide.landmarks, (landmark) => goTo(landmark))
    const institutions = guide.landmarks.filter((landmark) => landmark.kind === 'institution')
    const showInstitutionNames = () => {
      const view = map.getBounds()
      const inView = institutions.filter((landmark) => view.contains([landmark.latitude, landmark.longitude]))
      mapBox.classList.toggle(
        'lumora-picker__map--named',
        map.getZoom() >= INSTITUTION_LABEL_ZOOM || inView.length <= FEW_INSTITUTIONS,
      )
    }
    map.on('moveend', showInstitutionNames)
    showInstitutionNames()

    const picked = (): GeoPoint => {
      const { lat, lng } = map.getCenter().wrap()
      return { latitude: round(lat), longitude: round(lng) }
    }

    let closed = false
    // Only the answer for the point under the pin now is shown; slower answers for earlier points are dropped.
    let described: { point: GeoPoint; name: PlaceName } | null = null
    let asking: { point: GeoPoint; answer: Promise<PlaceName> } | null = null
    let timer: ReturnType<typeof setTimeout> | undefined
    const show = (name: PlaceName) => {
      placeName.textContent = name.name
      placeDetail.textContent = name.detail
    }
    const describe = (point: GeoPoint): Promise<PlaceName> => {
      if (asking && samePoint(asking.point, point)) return asking.answer
      const answer = guide.describe(point).catch(() => coordinatesOnly(point))
      asking = { point, answer }
      void answer.then((name) => {
        described = { point, name }
        if (!closed && samePoint(point, picked())) show(name)
      })
      return answer
    }
    const onMove = () => {
      clearTimeout(timer)
      show({ name: PICKER_LOOKING_UP, detail: '' })
      timer = setTimeout(() => void describe(picked()), DESCRIBE_DELAY_MS)
    }
    map.on('move', onMove)
    show({ name: PICKER_LOOKING_UP, detail: '' })
    void describe(picked())

    function goTo(landmark: MapLandmark): void {
      map.setView(
        [landmark.latitude, landmark.longitude],
        Math.max(map.getZoom(), LANDMARK_ZOOM[landmark.kind]),
      )
    }

    // The browser's back (or the phone's back swipe) and Escape leave the picker as "取消" does. The keyboard
    // stays in the picker, starting on the place search, and goes back to what opened it.
    const forgetLayer = openBackLayer(() => close(null))
    const releaseFocus = trapFocus(overlay, () => close(null), field)
    function close(result: PickedPlace | null): void {
      if (closed) return
      closed = true
      clearTimeout(timer)
      forgetLayer()
      map.remove()
      overlay.remove()
      releaseFocus()
      resolve(result)
    }
    cancel.addEventListener('click', () => close(null))
    confirm.addEventListener('click', async () => {
      const point = picked()
      const name = described && samePoint(described.point, point) ? described.name : await describe(point)
      close({ ...point, address: name.name })
    })
    search.addEventListener('submit', (event) => {
      event.preventDefault()
      const text = field.value.trim()
      if (text === '') return
      const landmark = findLandmark(guide.landmarks, text)
      if (landmark) goTo(landmark)
      else show({ name: notFound(text), detail: '' })
    })
  })
}

/**
 * Districts as name labels at their centres, institutions as dots with their names (shown once the map is close
 * enough); a tap on an institution centres the map on it. Names go in as text nodes, never as HTML.
 */
function drawLandmarks(
  map: L.Map,
  landmarks: readonly MapLandmark[],
  onTap: (landmark: MapLandmark) => void,
) {
  for (const landmark of landmarks) {
    const label = element('span', 'lumora-picker__label-text')
    label.textContent = landmark.name
    const at: L.LatLngTuple = [landmark.latitude, landmark.longitude]
    if (landmark.kind === 'district') {
      L.marker(at, {
        icon: L.divIcon({ className: 'lumora-picker__district', html: label, iconSize: undefined }),
        interactive: false,
        keyboard: false,
      }).addTo(map)
      continue
    }
    L.circleMarker(at, { radius: 6, className: 'lumora-picker__institution', weight: 2, fillOpacity: 1 })
      .bindTooltip(label, {
        permanent: true,
        direction: 'top',
        offset: [0, -6],
        className: 'lumora-picker__label',
      })
      .on('click', () => onTap(landmark))
      .addTo(map)
  }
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
