/*
 * Drives the place picker through the DOM it builds: helpers tap buttons by their text, submit the
 * search form and read the line under the map, and the cases await the promise from
 * pickPlaceOnMap. The picker builds itself synchronously, so it can be queried right after the
 * call, while place names arrive later through promises and a timer. The first group runs without
 * a guide, the second with one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeNewestBackLayer } from './backLayers'
import type { GeoPoint, PlaceGuide, PlaceName } from './device'
import { DEFAULT_CENTRE, PICKER_LOOKING_UP, pickPlaceOnMap, type MapSettings } from './mapPlacePicker'

/**
 * Given explicitly so that the build's environment settings are not read; the empty address means
 * no tile layer.
 */
const NO_TILES: MapSettings = { tileUrl: '', tileAttribution: '' }

function tap(text: string) {
  const target = [...document.querySelectorAll<HTMLButtonElement>('.lumora-picker button')].find(
    (button) => button.textContent === text,
  )
  if (!target) throw new Error(`no button ${text}`)
  target.click()
}

const placeText = () => document.querySelector('.lumora-picker__place')?.textContent

/** Lets the picker's pending answers and timers run. */
async function settle() {
  // Works only after the case has called vi.useFakeTimers(). 1000 ms outlasts the 250 ms the map
  // must rest before a name is asked for, and the async form lets promise callbacks run as well.
  await vi.advanceTimersByTimeAsync(1000)
}

function searchFor(text: string) {
  const field = document.querySelector<HTMLInputElement>('.lumora-picker__search input')!
  field.value = text
  document.querySelector('.lumora-picker__search')!.dispatchEvent(new Event('submit', { cancelable: true }))
}

const WEST_LAKE: GeoPoint = { latitude: 30.2789, longitude: 120.1268 }
const GUIDE: PlaceGuide = {
  landmarks: [
    { kind: 'district', name: '西湖区', ...WEST_LAKE },
    { kind: 'institution', name: '<b>星河</b>琴童', latitude: 30.28, longitude: 120.13 },
  ],
  // The latitude must match exactly, so 杭州市西湖区 comes back only when the map's centre, rounded to
  // six decimals, is 30.2789; any other centre gives 未知位置.
  describe: async (point): Promise<PlaceName> =>
    point.latitude === WEST_LAKE.latitude
      ? { name: '杭州市西湖区', detail: '' }
      : { name: '未知位置', detail: `${point.latitude},${point.longitude}` },
}

afterEach(() => {
  vi.useRealTimers()
  // Openers added to the body outlive their picker, so they are cleared here along with anything
  // else a case left.
  document.body.replaceChildren()
})

describe('map place picker', () => {
  it('returns the centre under the pin with its coordinates as the text when no guide is given', async () => {
    vi.useFakeTimers()
    const picking = pickPlaceOnMap({ latitude: 31.2304, longitude: 121.4737 }, undefined, NO_TILES)
    await settle()
    expect(placeText()).toBe('北纬 31.2304°，东经 121.4737°')
    tap('确定')
    await expect(picking).resolves.toEqual({
      latitude: 31.2304,
      longitude: 121.4737,
      address: '北纬 31.2304°，东经 121.4737°',
    })
    expect(document.querySelector('.lumora-picker')).toBeNull()
  })

  it('opens at the default place without a start', async () => {
    const picking = pickPlaceOnMap(null, undefined, NO_TILES)
    tap('确定')
    // A partial match, since the result also carries an address that DEFAULT_CENTRE lacks.
    await expect(picking).resolves.toMatchObject(DEFAULT_CENTRE)
  })

  it.each([
    ['取消', () => tap('取消')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the browser back', () => closeNewestBackLayer()],
  ])('resolves null, closes on %s and gives the focus back to its opener', async (_name, leave) => {
    const opener = document.body.appendChild(document.createElement('button'))
    opener.focus()
    const picking = pickPlaceOnMap(DEFAULT_CENTRE, undefined, NO_TILES)
    // The search field takes the focus although the cancel button comes before it in the DOM,
    // because the picker names it as the trap's starting point.
    expect(document.activeElement).toBe(document.querySelector('.lumora-picker__search input'))
    leave()
    await expect(picking).resolves.toBeNull()
    expect(document.querySelector('.lumora-picker')).toBeNull()
    expect(document.activeElement).toBe(opener)
  })

  it('labels its zoom buttons in Chinese', async () => {
    const picking = pickPlaceOnMap(DEFAULT_CENTRE, undefined, NO_TILES)
    const label = (selector: string) => document.querySelector(selector)?.getAttribute('aria-label')
    expect([label('.leaflet-control-zoom-in'), label('.leaflet-control-zoom-out')]).toEqual(['放大', '缩小'])
    tap('取消')
    await picking
  })

  it('draws no tile layer without a tile address, and one with it', async () => {
    const plain = pickPlaceOnMap(DEFAULT_CENTRE, undefined, NO_TILES)
    expect(document.querySelector('.leaflet-tile-pane')?.children.length).toBe(0)
    tap('取消')
    await plain
    const tiled = pickPlaceOnMap(DEFAULT_CENTRE, undefined, {
      tileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png',
      tileAttribution: '© 示例',
    })
    expect(document.querySelector('.leaflet-tile-pane')?.children.length).toBe(1)
    expect(document.querySelector('.leaflet-control-attribution')?.textContent).toContain('© 示例')
    tap('取消')
    await tiled
  })
})

describe('map place picker with the platform guide', () => {
  it('draws districts and institutions by name, as text and never as markup', async () => {
    const picking = pickPlaceOnMap(WEST_LAKE, GUIDE, NO_TILES)
    expect(document.querySelector('.lumora-picker__district')?.textContent).toBe('西湖区')
    expect(document.querySelector('.lumora-picker__label')?.textContent).toBe('<b>星河</b>琴童')
    expect(document.querySelector('.lumora-picker b')).toBeNull()
    // Only a few institutions in view: their names show at any zoom.
    expect(document.querySelector('.lumora-picker__map--named')).not.toBeNull()
    tap('取消')
    await picking
  })

  it('names the point under the pin and returns that name as the address', async () => {
    vi.useFakeTimers()
    const picking = pickPlaceOnMap(WEST_LAKE, GUIDE, NO_TILES)
    // The first lookup starts at once, without the 250 ms delay, but its answer arrives in a later
    // microtask, so the waiting text is still there.
    expect(placeText()).toBe(PICKER_LOOKING_UP)
    await settle()
    expect(placeText()).toBe('杭州市西湖区')
    tap('确定')
    await expect(picking).resolves.toEqual({ ...WEST_LAKE, address: '杭州市西湖区' })
  })

  it('finds a district by name and centres the map on it', async () => {
    vi.useFakeTimers()
    const picking = pickPlaceOnMap({ latitude: 30.1, longitude: 120.4 }, GUIDE, NO_TILES)
    await settle()
    expect(placeText()).toContain('未知位置')
    // Part of a name is enough: 西湖 is contained in 西湖区, while the institution's name does not
    // contain it and is never a candidate.
    searchFor('西湖')
    await settle()
    expect(placeText()).toBe('杭州市西湖区')
    tap('确定')
    await expect(picking).resolves.toEqual({ ...WEST_LAKE, address: '杭州市西湖区' })
  })

  it('says so when no landmark has the name, and stays where it was', async () => {
    vi.useFakeTimers()
    const picking = pickPlaceOnMap(WEST_LAKE, GUIDE, NO_TILES)
    searchFor('滨江')
    // The message appears synchronously, before the opening lookup has answered.
    expect(placeText()).toBe('没有找到“滨江”')
    tap('确定')
    await vi.runAllTimersAsync()
    // The failed search did not move the map, so confirming waits for the lookup already under way
    // for that point. The address is therefore the guide's name, not the message.
    await expect(picking).resolves.toEqual({ ...WEST_LAKE, address: '杭州市西湖区' })
  })

  it('waits for the name when confirmed before it came, and falls back to coordinates when it fails', async () => {
    // The picker catches a rejected lookup and uses the coordinates as the name, so confirming
    // still resolves instead of hanging or failing.
    const failing: PlaceGuide = { landmarks: [], describe: () => Promise.reject(new Error('offline')) }
    const picking = pickPlaceOnMap(WEST_LAKE, failing, NO_TILES)
    tap('确定')
    await expect(picking).resolves.toEqual({ ...WEST_LAKE, address: '北纬 30.2789°，东经 120.1268°' })
  })
})
