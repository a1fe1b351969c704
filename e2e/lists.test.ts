/*
 * Scrolls the course search with real swipes and checks the list by the requests it sends as well
 * as by the cards on screen. A context listener records each course list request in the order sent
 * and fills in its reply when that arrives, and the tests share this record. A test notes its
 * length first and uses that number as the index of the next request. The tests run in order on
 * one page, so the filters, the loaded list and the scroll position carry over. The last one goes
 * back to the home screen and watches its two lists instead.
 */
import type { Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { noBrowser } from './support/browser'
import { swipeDown, swipeUp } from './support/finger'
import { screenOn, toastText, topScreen } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'

const DEVICE_POSITION = { latitude: 30.2789, longitude: 120.1268 }

/**
 * reply stays unset until the response has been read, which is how answered tells a pending
 * request from a finished one.
 */
interface ListRequest {
  sent: Request
  params: URLSearchParams
  reply?: { ids: number[]; total: number }
}

declare global {
  interface Window {
    /** Lets the device position held back by the test come. */
    releasePosition(): void
  }
}

describe.skipIf(noBrowser)('the course search scrolled with a finger against the seeded server', () => {
  const requests: ListRequest[] = []
  const phone = useSeededPhone({
    hash: '/pages/home/search?id=0',
    async prepare(context) {
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation(DEVICE_POSITION)
      // The first fix of a phone is slow: the position is held until the test lets it come.
      await context.addInitScript(() => {
        const geolocation = navigator.geolocation
        // Bound to its object, because the browser's own method fails when called without it.
        const ask = geolocation.getCurrentPosition.bind(geolocation)
        const held: Array<Parameters<Geolocation['getCurrentPosition']>> = []
        // void makes the replacement return nothing, as the real method does, instead of the new
        // length from push.
        geolocation.getCurrentPosition = (...call) => void held.push(call)
        // splice(0) empties the queue while handing over its calls, so a second release does not
        // ask for the same ones again. Calls made after a release are held until the next one.
        window.releasePosition = () => held.splice(0).forEach((call) => ask(...call))
      })
      // Registered on the context before the page is used, so the first list request is recorded
      // as well.
      context.on('request', (request) => {
        const params = new URL(request.url()).searchParams
        if (params.get('s') === '/api/Course/getList') requests.push({ sent: request, params })
      })
      context.on('response', async (response) => {
        // Matched by the request object and not by its address, since two requests may carry the
        // same parameters.
        const entry = requests.find(({ sent }) => sent === response.request())
        if (!entry) return
        const { data } = (await response.json()) as { data: { data: Array<{ id: number }>; total: number } }
        entry.reply = { ids: data.data.map((course) => course.id), total: data.total }
      })
    },
  })

  const search = () => screenOn(phone.page, 'pages/home/search')
  const cards = () => search().locator('.course-card').count()
  const lastRequest = () => requests.at(-1)?.params
  // scrollTop can be a fraction, so being less than 1 px from the bottom counts as the end.
  const atEnd = () =>
    search().evaluate((frame) => frame.scrollHeight - frame.scrollTop - frame.clientHeight < 1)
  const answered = (request: ListRequest | undefined) => request?.reply !== undefined

  /** Swipes up until `done`, as a parent flicks through a list; each swipe waits for the list to settle. */
  async function swipeUntil(done: () => Promise<boolean>, limit = 80): Promise<void> {
    // done is asked before each swipe, so a condition that already holds causes none.
    for (let swipes = 0; swipes < limit && !(await done()); swipes += 1) {
      await swipeUp(phone.page)
      await expect.poll(() => requests.every(answered)).toBe(true)
    }
    // Fails the test when the limit ran out before the condition held.
    expect(await done()).toBe(true)
  }

  it('starts afresh with the position when it comes after the first page, and never mixes two orders', async () => {
    await expect.poll(cards).toBe(10)
    // While the position is held back, the parameter is sent but empty.
    expect(lastRequest()?.get('latitude')).toBe('')
    await swipeUntil(async () => (await cards()) === 20)
    expect(lastRequest()?.get('page')).toBe('2')
    expect(lastRequest()?.get('latitude')).toBe('')

    // With 2 requests recorded so far, before is 2 and requests[2] is the first one sent after the
    // release.
    const before = requests.length
    await phone.page.evaluate(() => window.releasePosition())
    await expect.poll(() => requests.length).toBeGreaterThan(before)
    const fresh = requests[before]
    // A first page is asked for without a page parameter; the second carries '2'.
    expect(fresh.params.get('page')).toBeNull()
    expect(fresh.params.get('latitude')).toBe(String(DEVICE_POSITION.latitude))
    await expect.poll(() => answered(fresh)).toBe(true)

    const total = fresh.reply!.total
    // At 10 courses a page, more than 30 takes at least four pages, enough for a mix of two orders
    // to show.
    expect(total).toBeGreaterThan(30)
    await swipeUntil(async () => (await cards()) === total)
    const pages = requests.slice(before)
    for (const { params } of pages) {
      expect(params.get('latitude')).toBe(String(DEVICE_POSITION.latitude))
      expect(params.get('longitude')).toBe(String(DEVICE_POSITION.longitude))
      expect(params.get('order')).toBe('0')
    }
    // The ids of the pages since the release are laid end to end. As many distinct ids as the
    // total means no course is missing, and the same plain length means none came twice.
    const ids = pages.flatMap((page) => page.reply!.ids)
    expect(new Set(ids).size).toBe(total)
    expect(ids).toHaveLength(total)
    await expect.poll(() => search().locator('.end-line').isVisible()).toBe(true)
  })

  it('shows a new order from the top, without loading its second page by itself', async () => {
    // The latest answered first page belongs to the list now shown, so its total is the number of
    // cards to scroll to.
    const firstPage = requests
      .filter((request) => request.params.get('page') === null && answered(request))
      .at(-1)
    const total = firstPage!.reply!.total
    await swipeUntil(async () => (await cards()) === total)
    // The last cards can be loaded before the bottom is reached, and the swipe below must begin at
    // the very end.
    await swipeUntil(atEnd)
    const sent = requests.length
    await swipeUp(phone.page)
    await expect.poll(() => toastText(phone.page)).toBe('没有更多了')
    // The swipe at the end shows the toast but sends no further request.
    expect(requests).toHaveLength(sent)

    const before = requests.length
    await search().locator('.search__tab', { hasText: '好评优先' }).tap()
    await expect.poll(() => requests[before] !== undefined && answered(requests[before])).toBe(true)
    expect(requests[before].params.get('order')).toBe('1')
    await expect.poll(cards).toBe(10)
    expect(await search().evaluate((frame) => frame.scrollTop)).toBe(0)
    // Give an automatic reach the time it would take: none comes, the parent is at the top of the new list.
    await new Promise((resolve) => setTimeout(resolve, 500))
    expect(requests.slice(before).map(({ params }) => params.get('page'))).toEqual([null])

    await swipeUntil(async () => (await cards()) > 10)
    // The whole record since the tap is compared, so a repeated first page or a skipped page would
    // show here.
    expect(requests.slice(before).map(({ params }) => [params.get('order'), params.get('page')])).toEqual([
      ['1', null],
      ['1', '2'],
    ])
  })

  it('loads the first page again on a pull down at the top, with the same filters', async () => {
    await search().evaluate((frame) => frame.scrollTo(0, 0))
    // The parameters of the last first page, here still with order '1' from the test before, are
    // what the pull must send again.
    const shown = requests.filter(({ params }) => params.get('page') === null).at(-1)!.params
    const before = requests.length
    await swipeDown(phone.page)
    await expect.poll(() => requests.length).toBeGreaterThan(before)
    const again = requests[before].params
    expect(again.get('page')).toBeNull()
    expect(again.toString()).toBe(shown.toString())
    await expect.poll(cards).toBe(10)
  })

  it('reloads the hot and recommended courses on a pull down on the home screen', async () => {
    const { page } = phone
    const lists: string[] = []
    // Listening starts before going back, so the two requests the home screen sends on its return
    // are the first two entries.
    page.on('request', (request) => {
      const operation = new URL(request.url()).searchParams.get('s')
      if (operation === '/api/Index/getHot' || operation === '/api/Index/getRecom') lists.push(operation)
    })
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    // Waiting for both keeps them apart from the two that the pull adds, making four in the order
    // checked below.
    await expect.poll(() => lists.length).toBe(2)
    await expect.poll(() => topScreen(page).locator('.course-card').count()).toBeGreaterThan(0)
    await swipeDown(page, 200)
    await expect
      .poll(() => lists)
      .toEqual(['/api/Index/getHot', '/api/Index/getRecom', '/api/Index/getHot', '/api/Index/getRecom'])
    await expect.poll(() => topScreen(page).locator('.end-line').isVisible()).toBe(true)
  })
})
