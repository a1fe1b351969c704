/*
 * Tests the browser's device services by replacing the browser features they lean on: geolocation,
 * the file input's click and the link's click. The spies capture what would have been opened, and
 * the tests then play the browser's part by calling back or dispatching events. One device serves
 * all tests, since it keeps no state between calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from './browserDevice'

const device = createBrowserDevice()

// The spies sit on shared prototypes and on navigator, so one left in place would affect the next
// test.
afterEach(() => vi.restoreAllMocks())

/**
 * Passing undefined makes navigator.geolocation itself undefined, as in a browser without the
 * feature.
 */
function stubGeolocation(getCurrentPosition: Geolocation['getCurrentPosition'] | undefined) {
  vi.spyOn(navigator, 'geolocation', 'get').mockReturnValue(
    (getCurrentPosition ? { getCurrentPosition } : undefined) as unknown as Geolocation,
  )
}

describe('locate', () => {
  it('resolves the position in degrees', async () => {
    stubGeolocation((success) =>
      success({ coords: { latitude: 39.9, longitude: 116.4 } } as GeolocationPosition),
    )
    await expect(device.locate()).resolves.toEqual({ latitude: 39.9, longitude: 116.4 })
  })

  it.each([
    [
      'refused or timed out',
      (_ok: PositionCallback, fail?: PositionErrorCallback | null) =>
        fail?.({ code: 1 } as GeolocationPositionError),
    ],
    ['not offered by the browser', undefined],
  ])('resolves null when %s', async (_name, getCurrentPosition) => {
    stubGeolocation(getCurrentPosition)
    await expect(device.locate()).resolves.toBeNull()
  })
})

describe('pickImage', () => {
  // Resolves with the file input once its click is called. It has to run before pickImage, which
  // creates and clicks the input at once.
  function chooser(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
        resolve(this)
      })
    })
  }

  it('resolves the chosen picture from an image-only chooser', async () => {
    const opened = chooser()
    const picked = device.pickImage()
    const input = await opened
    expect(input.accept).toBe('image/*')
    const file = new File(['x'], 'me.png', { type: 'image/png' })
    // The files property cannot simply be assigned an array, so an own property on this input
    // hides the inherited one.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    await expect(picked).resolves.toBe(file)
    expect(input.isConnected).toBe(false)
  })

  it('resolves null when the parent cancels', async () => {
    const opened = chooser()
    const picked = device.pickImage()
    ;(await opened).dispatchEvent(new Event('cancel'))
    await expect(picked).resolves.toBeNull()
  })
})

describe('dial', () => {
  // Spaces and letters are dropped, while digits, hyphens and a leading plus stay. A "#" is kept
  // but encoded as %23, since a bare one would start a URL fragment. From "javascript:alert(1)"
  // only the 1 is left.
  it.each([
    ['400-820-1234', 'tel:400-820-1234'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['10086#1', 'tel:10086%231'],
    ['javascript:alert(1)', 'tel:1'],
  ])('dials %j through %s', (phone, href) => {
    const links: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push(this.getAttribute('href') ?? '')
    })
    device.dial(phone)
    expect(links).toEqual([href])
  })

  it('does nothing without a number', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {})
    // The text holds no character that can be dialled, so the address is empty and no link is
    // clicked.
    device.dial('暂无')
    expect(click).not.toHaveBeenCalled()
  })
})

describe('open a place on the map', () => {
  it('hands a geo address to the phone when no map provider is set', () => {
    const links: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push(this.getAttribute('href') ?? '')
    })
    device.openMap({ latitude: 30.2789, longitude: 120.1268, name: '琴房' })
    // The coordinates appear twice, as the position and as the query that carries the encoded name
    // as a label.
    expect(links).toEqual([`geo:30.2789,120.1268?q=30.2789,120.1268(${encodeURIComponent('琴房')})`])
  })
})
