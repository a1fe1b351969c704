/*
 * Checks that the home screen fills from the database and what it loads again after a visit to a
 * course. The second test carries on from the home screen left by the first, opens a card and goes
 * back while recording the API calls.
 */
import { describe, expect, it } from 'vitest'
import { noBrowser } from './support/browser'
import { useSeededPhone } from './support/seededPhone'

describe.skipIf(noBrowser)('home screen against the seeded server', () => {
  // The course detail is an authorised screen, so the journey runs as the demo parent.
  const phone = useSeededPhone({ login: true })

  it('shows banners, categories, hot and recommended cards from the database', async () => {
    const { page } = phone
    await expect.poll(() => page.locator('.van-swipe-item img').count()).toBeGreaterThan(0)
    const firstBanner = page.locator('.van-swipe-item img').first()
    // The natural width stays 0 until the picture has loaded, so this also catches a banner whose
    // file is missing.
    await expect
      .poll(() => firstBanner.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0)
    await expect.poll(() => page.getByText('音乐', { exact: true }).count()).toBeGreaterThan(0)
    await expect.poll(() => page.getByText('热门课程').count()).toBe(1)
    await expect.poll(() => page.getByText('推荐课程').count()).toBe(1)
    await expect.poll(() => page.getByText('人已报名').count()).toBeGreaterThan(2)
    expect(await page.getByText('没有数据哦').count()).toBe(0)
  })

  it('opens the course detail from a card and refetches the lists on the way back', async () => {
    const { page } = phone
    const apiCalls: string[] = []
    // Keeps the operation of each API request without its prefix, so `/api/Index/getHot` is stored
    // as `Index/getHot`. Requests without the `s` parameter are ignored.
    page.on('request', (request) => {
      const operation = new URL(request.url()).searchParams.get('s')
      if (operation) apiCalls.push(operation.replace('/api/', ''))
    })
    const card = page.getByText('人已报名').first()
    await card.tap()
    await expect.poll(() => page.evaluate(() => location.hash)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)
    await expect.poll(() => page.getByRole('tab', { name: '课程介绍' }).isVisible()).toBe(true)

    // Drops the calls made while opening the detail, leaving those of the way back.
    apiCalls.length = 0
    await page.goBack()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/home/index')
    await expect.poll(() => apiCalls).toEqual(expect.arrayContaining(['Index/getHot', 'Index/getRecom']))
    // Checked after both lists were requested: banners and categories are not fetched again with
    // them.
    expect(apiCalls).not.toContain('Index/getSwiper')
    expect(apiCalls).not.toContain('Index/getCate')
  })
})
