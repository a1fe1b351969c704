/*
 * Walks the demo parent's timetable, from the profile to a clashing lesson and back, and then its
 * calendar feed. The second case goes on from the timetable screen where the first one ends, on
 * the same phone. The feed is read straight from the server, so the check covers what a calendar
 * program would receive and not just what the screen says.
 */
import { describe, expect, it } from 'vitest'
import { noBrowser } from './support/browser'
import { currentHash, tapTab, topScreen } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'

describe.skipIf(noBrowser)('the family timetable as the demo parent', () => {
  const phone = useSeededPhone({ login: true })
  const screen = () => topScreen(phone.page)

  it('opens from the profile with today and the seeded clash marked, and leads into a lesson', async () => {
    await tapTab(phone.page, '我的')
    await screen().locator('.my__schedule').tap()
    await expect.poll(() => currentHash(phone.page)).toBe('#/pages/my/schedule')
    await expect.poll(() => screen().locator('.schedule__today').count()).toBe(1)
    // The seeded clash recurs every week; this week may already be past it, depending on the hour.
    const clashing = screen().locator('.schedule__lesson--clash')
    // Looks at this week and up to three more. The condition reads the count once, without
    // waiting, which is why each step ends by waiting for the loading state to go.
    for (let week = 0; week < 3 && (await clashing.count()) === 0; week++) {
      await screen().locator('.schedule__step--next').tap()
      await expect.poll(() => screen().locator('.schedule__range').innerText()).not.toBe('本周')
      await expect.poll(() => screen().locator('.load-state--loading').count()).toBe(0)
    }
    // A clash takes at least two lessons, and each of them carries the mark.
    await expect.poll(() => clashing.count()).toBeGreaterThanOrEqual(2)
    const children = await clashing.locator('.schedule__child').allInnerTexts()
    // Compared as sets, so neither the order nor a child with several clashing lessons matters.
    expect(new Set(children)).toEqual(new Set(['王小雨', '王小乐']))
    expect(await clashing.first().locator('.schedule__clash').innerText()).toBe('时间冲突')

    await clashing.first().tap()
    await expect
      .poll(() => currentHash(phone.page))
      .toMatch(/^#\/pages\/home\/classDetail\?classId=\d+&courseId=\d+$/)
    await screen().locator('.header-bar__back').tap()
    await expect.poll(() => currentHash(phone.page)).toBe('#/pages/my/schedule')
  })

  it('makes a calendar feed address that serves the lessons, and a new one ends the old', async () => {
    await screen().locator('.schedule__feed-button').first().tap()
    const input = screen().locator('.schedule__feed-url')
    await expect.poll(() => input.count()).toBe(1)
    const first = await input.inputValue()
    expect(first).toMatch(/\/calendar\/feed\/[A-Za-z0-9_-]{43}\.ics$/)
    // Fetched by the test process without the page's login: the address alone has to open the
    // feed.
    const served = await fetch(first)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'text/calendar; charset=utf-8'])
    expect(await served.text()).toContain('BEGIN:VEVENT')

    // With an address already present, the same button replaces it, and asks for confirmation
    // first.
    await screen().locator('.schedule__feed-button').first().tap()
    await phone.page.locator('.lumora-dialog__confirm').tap()
    await expect.poll(() => input.inputValue()).not.toBe(first)
    expect((await fetch(first)).status).toBe(404)
  })
})
