import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULT_CENTRE, pickPlaceOnMap, type MapSettings } from './mapPlacePicker'

const NO_TILES: MapSettings = { tileUrl: '', tileAttribution: '' }

function tap(text: string) {
  const target = [...document.querySelectorAll<HTMLButtonElement>('.lumora-picker button')].find(
    (button) => button.textContent === text,
  )
  if (!target) throw new Error(`no button ${text}`)
  target.click()
}

afterEach(() => document.body.replaceChildren())

describe('map place picker', () => {
  it('returns the centre under the pin with its coordinates as the text', async () => {
    const picking = pickPlaceOnMap({ latitude: 31.2304, longitude: 121.4737 }, NO_TILES)
    expect(document.querySelector('.lumora-picker__place')?.textContent).toBe('北纬 31.2304°，东经 121.4737°')
    tap('确定')
    await expect(picking).resolves.toEqual({
      latitude: 31.2304,
      longitude: 121.4737,
      address: '北纬 31.2304°，东经 121.4737°',
    })
    expect(document.querySelector('.lumora-picker')).toBeNull()
  })

  it('opens at the default place without a start', async () => {
    const picking = pickPlaceOnMap(null, NO_TILES)
    tap('确定')
    await expect(picking).resolves.toMatchObject(DEFAULT_CENTRE)
  })

  it.each([
    ['取消', () => tap('取消')],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))],
    ['the browser back', () => window.dispatchEvent(new PopStateEvent('popstate'))],
  ])('resolves null and closes on %s', async (_name, leave) => {
    const picking = pickPlaceOnMap(DEFAULT_CENTRE, NO_TILES)
    leave()
    await expect(picking).resolves.toBeNull()
    expect(document.querySelector('.lumora-picker')).toBeNull()
  })

  it('draws no tile layer without a tile address, and one with it', async () => {
    const plain = pickPlaceOnMap(DEFAULT_CENTRE, NO_TILES)
    expect(document.querySelector('.leaflet-tile-pane')?.children.length).toBe(0)
    tap('取消')
    await plain
    const tiled = pickPlaceOnMap(DEFAULT_CENTRE, {
      tileUrl: 'https://tiles.example.com/{z}/{x}/{y}.png',
      tileAttribution: '© 示例',
    })
    expect(document.querySelector('.leaflet-tile-pane')?.children.length).toBe(1)
    expect(document.querySelector('.leaflet-control-attribution')?.textContent).toContain('© 示例')
    tap('取消')
    await tiled
  })
})
