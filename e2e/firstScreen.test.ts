/*
 * Compares the banner already present in the page before the app code runs with the one the app
 * then shows, using Chromium against a running server. One server and one browser serve the whole
 * suite, while openPage gives each load its own context, so cache and storage do not carry over
 * between loads. Routes must be set in its prepare step, because the page has already loaded when
 * openPage returns. The later tests check that the early banner is gone afterwards and that poor
 * banner replies still leave a usable screen.
 */
import { chromium, type Browser, type Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { noBrowser } from './support/browser'
import { startServer, type RunningServer } from './support/server'

// The app's own code: without it the page shows only what the server wrote into it.
const APP_CODE = /\/assets\/index-[\w-]+\.js$/

describe.skipIf(noBrowser)('the first screen before and after the app runs', () => {
  let server: RunningServer
  let browser: Browser

  beforeAll(async () => {
    server = await startServer()
    browser = await chromium.launch({ executablePath: inject('chromiumPath'), args: ['--disable-gpu'] })
  })
  // The optional calls cover a beforeAll that failed half way, when browser or server is still
  // unset.
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })

  async function openPage(width: number, prepare?: (page: Page) => Promise<unknown>) {
    // Widths below 480 open as a mobile page, so 375 and 320 do and 800 does not. Service workers
    // are blocked because requests they handle would not reach the routes set with page.route.
    const context = await browser.newContext({
      viewport: { width, height: 812 },
      deviceScaleFactor: 2,
      isMobile: width < 480,
      hasTouch: true,
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    const errors: string[] = []
    // Listening starts before goto, so errors thrown while the page loads are collected too.
    page.on('pageerror', (error) => errors.push(error.message))
    await prepare?.(page)
    await page.goto(`${server.url}/`, { waitUntil: 'load' })
    return { page, errors, close: () => context.close() }
  }

  const boxOf = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect)

  // naturalWidth stays 0 until the picture has loaded, so a box is not measured around an empty
  // image.
  const pictureLoaded = (page: Page, selector: string) =>
    expect
      .poll(() => page.locator(selector).evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)

  it.each([375, 320, 800])(
    'draws the first banner at %s px wide exactly where the app then shows it',
    async (width) => {
      const before = await openPage(width, (page) => page.route(APP_CODE, (route) => route.abort()))
      await pictureLoaded(before.page, '#first-banner')
      const drawn = await boxOf(before.page, '#first-banner')
      await before.close()

      const after = await openPage(width)
      await pictureLoaded(after.page, '.home__banner >> nth=0')
      const shown = await boxOf(after.page, '.home__swiper')
      expect(after.errors).toEqual([])
      await after.close()

      // One decimal of precision means each side may differ by less than 0.05 px.
      for (const side of ['left', 'top', 'width', 'height'] as const) {
        expect(drawn[side]).toBeCloseTo(shown[side], 1)
      }
    },
  )

  it("leaves one banner, the app's, once the page has loaded", async () => {
    const { page, errors, close } = await openPage(375)
    await pictureLoaded(page, '.home__banner >> nth=0')
    await expect.poll(() => page.locator('#splash, #first-banner').count()).toBe(0)
    const banner = await page
      .locator('.home__swiper img')
      .first()
      .evaluate((img: HTMLImageElement) => new URL(img.src).pathname)
    // Counting over all images of the page catches a copy left outside the swiper as well.
    const samePicture = await page
      .locator('img')
      .evaluateAll(
        (images, path) =>
          images.filter((img) => new URL((img as HTMLImageElement).src).pathname === path).length,
        banner,
      )
    expect(samePicture).toBe(1)
    expect(errors).toEqual([])
    await close()
  })

  it.each([
    ['brings no banners', { status: 200, body: '{"code":200,"msg":"","data":[]}' }, 0],
    ['fails', { status: 500, body: '{"code":500,"msg":"服务器错误","data":null}' }, 1],
  ])('shows the app without a broken screen when the banner reply %s', async (_, reply, errorStates) => {
    const { page, errors, close } = await openPage(375, (page) =>
      page.route(/\?s=\/api\/Index\/getSwiper$/, (route) =>
        route.fulfill({ ...reply, contentType: 'application/json' }),
      ),
    )
    await expect.poll(() => page.getByText('热门课程').count()).toBe(1)
    // Once loading has ended, the counts below can be read once without polling.
    await expect.poll(() => page.locator('.home__swiper .load-state--loading').count()).toBe(0)
    expect(await page.locator('.home__swiper img').count()).toBe(0)
    expect(await page.locator('.home__swiper .load-state--error').count()).toBe(errorStates)
    await expect.poll(() => page.locator('#splash').count()).toBe(0)
    expect(errors).toEqual([])
    await close()
  })
})
