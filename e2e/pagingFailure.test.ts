/*
 * Loses the second page of the course search once and checks that swiping again fetches it. A
 * route handler between the app and the seeded server logs the page number of each list request,
 * aborts the first request for page 2 and notes the titles of the replies it lets through. The
 * final list is compared with those titles in order, so a skipped or repeated page would show.
 */
import type { Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { noBrowser } from './support/browser'
import { swipeUp } from './support/finger'
import { screenOn, toastText } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'

describe.skipIf(noBrowser)('a further page lost on the way, as on a phone losing its network', () => {
  // The page parameter of each list request, in order; null is a request that carries none, as the
  // first one does.
  const pagesAsked: Array<string | null> = []
  const served: string[][] = []
  const phone = useSeededPhone({ hash: '/pages/home/search?id=0' })

  const search = () => screenOn(phone.page, 'pages/home/search')
  const titles = () => search().locator('.course-card__title').allInnerTexts()

  it('asks for the lost page again at the next swipe, so no course is missed', async () => {
    const { page } = phone
    let abortNext = true
    await page.route(
      (url) => url.searchParams.get('s') === '/api/Course/getList',
      async (route: Route) => {
        const pageNumber = new URL(route.request().url()).searchParams.get('page')
        pagesAsked.push(pageNumber)
        if (pageNumber === '2' && abortNext) {
          abortNext = false
          await route.abort('internetdisconnected')
          return
        }
        const response = await route.fetch()
        const body = (await response.json()) as { data: { data: Array<{ title: string }> } }
        served.push(body.data.data.map((course) => course.title))
        await route.fulfill({ response, json: body })
      },
    )
    // The screen was opened before the handler existed; reloading sends its first page through it.
    await page.reload()
    await expect.poll(() => search().locator('.course-card').count()).toBe(10)

    // Stops once page 2 has been asked for, as one more swipe could already trigger the retry.
    for (let swipes = 0; swipes < 10 && !pagesAsked.includes('2'); swipes += 1) await swipeUp(page)
    expect(pagesAsked).toEqual([null, '2'])
    await expect.poll(() => toastText(page)).toBe('网络不可用，请检查网络后重试')
    expect(await search().locator('.course-card').count()).toBe(10)
    expect(await search().locator('.end-line').count()).toBe(0)

    for (let swipes = 0; swipes < 10 && pagesAsked.length < 3; swipes += 1) await swipeUp(page)
    expect(pagesAsked).toEqual([null, '2', '2'])
    await expect.poll(() => search().locator('.course-card').count()).toBe(20)
    expect(await titles()).toEqual(served.flat())
  })
})
