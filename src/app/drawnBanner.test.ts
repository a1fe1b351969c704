/*
 * Checks how the banner already in the page is read, and how long the app's start waits for its
 * paint. Each case builds its own document from markup. The waiting cases replace
 * PerformanceObserver with a fake that shares three variables with them: `supported` is what the
 * browser claims to offer, `observing` whether an observer is connected, and `report` hands
 * entries to its callback. Timers and frames are faked, so time passes only when a case advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterDrawnBannerPainted, drawnFirstBanner, PAINT_WAIT_MS } from './drawnBanner'

function pageWith(markup: string): Document {
  const page = document.implementation.createHTMLDocument('page')
  page.body.innerHTML = markup
  return page
}

describe('the first banner the page already shows', () => {
  // A path counts only when its first slash is followed by something other than a slash, so
  // "//evil.example/b.png" fails at its second character.
  it.each([
    ['a path of this site', '<img id="first-banner" src="/seed/banner/1.png">', '/seed/banner/1.png'],
    ['another host without a scheme', '<img id="first-banner" src="//evil.example/b.png">', undefined],
    ['another host', '<img id="first-banner" src="https://evil.example/b.png">', undefined],
    ['a relative path', '<img id="first-banner" src="seed/banner/1.png">', undefined],
    ['no address', '<img id="first-banner">', undefined],
    ['no picture at all', '<div id="splash"></div>', undefined],
  ])('is read from %s', (_, markup, path) => {
    expect(drawnFirstBanner(pageWith(markup))?.image_url).toBe(path)
  })

  it('is none without a page', () => {
    expect(drawnFirstBanner(undefined)).toBeUndefined()
  })
})

type Report = (entries: PerformanceEntry[]) => void

describe('the app waits for the drawn banner to be painted', () => {
  let report: Report | undefined
  let observing: boolean
  let supported: string[]

  class FakeObserver {
    /**
     * A getter, so a case can still change `supported` after the class has been stubbed in.
     */
    static get supportedEntryTypes() {
      return supported
    }
    constructor(callback: (list: { getEntries(): PerformanceEntry[] }) => void) {
      report = (entries) => callback({ getEntries: () => entries })
    }
    observe() {
      observing = true
    }
    disconnect() {
      observing = false
      report = undefined
    }
  }

  const painted = (identifier: string) =>
    ({ entryType: 'element', identifier }) as unknown as PerformanceEntry

  function pageWithPicture({ complete = true, naturalWidth = 750 } = {}): Document {
    const page = pageWith('<img id="first-banner" src="/seed/banner/1.png">')
    const picture = page.getElementById('first-banner')!
    // Both properties are read-only on an image element, so own properties are defined to shadow
    // them.
    Object.defineProperties(picture, {
      complete: { value: complete },
      naturalWidth: { value: naturalWidth },
    })
    return page
  }

  // Tells whether the promise has resolved by now, without moving the clock: only microtasks are
  // awaited, since a setTimeout here would be a faked one and never fire.
  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false
    void promise.then(() => (done = true))
    await Promise.resolve()
    await Promise.resolve()
    return done
  }

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    vi.stubGlobal('PerformanceObserver', FakeObserver)
    report = undefined
    observing = false
    supported = ['element', 'largest-contentful-paint']
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('until the browser reports that picture painted, not another', async () => {
    const waiting = afterDrawnBannerPainted(pageWithPicture())
    expect(observing).toBe(true)
    report!([painted('course-picture')])
    expect(await settled(waiting)).toBe(false)
    report!([painted('first-banner')])
    expect(await settled(waiting)).toBe(true)
    expect(observing).toBe(false)
  })

  it(`no longer than ${PAINT_WAIT_MS} ms when no report comes`, async () => {
    const waiting = afterDrawnBannerPainted(pageWithPicture())
    vi.advanceTimersByTime(PAINT_WAIT_MS - 1)
    expect(await settled(waiting)).toBe(false)
    vi.advanceTimersByTime(1)
    expect(await settled(waiting)).toBe(true)
    expect(observing).toBe(false)
  })

  // Each page is built by a function, so the case that narrows `supported` does so after
  // beforeEach has reset it.
  it.each([
    ['the picture is still on its way', () => pageWithPicture({ complete: false, naturalWidth: 0 })],
    ['the picture could not be loaded', () => pageWithPicture({ naturalWidth: 0 })],
    ['the page holds no picture', () => pageWith('<div id="splash"></div>')],
    [
      'the browser has no element timing',
      () => {
        supported = ['largest-contentful-paint']
        return pageWithPicture()
      },
    ],
  ])('for one frame only when %s', async (_, page) => {
    const waiting = afterDrawnBannerPainted(page())
    expect(observing).toBe(false)
    expect(await settled(waiting)).toBe(false)
    // Enough for one faked frame and the zero-delay timeout nested in it, yet far below the 250 ms
    // limit.
    vi.advanceTimersByTime(20)
    expect(await settled(waiting)).toBe(true)
  })
})
