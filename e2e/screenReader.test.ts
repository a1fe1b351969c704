/*
 * Opens the screens and layers listed in everyScreen and checks what a screen reader or keyboard
 * user depends on: names, titles, focus rings and where the focus goes. One server and one
 * logged-in phone serve all cases, while each case works in a page of its own and closes it at the
 * end. The lists drive the cases, so an entry added there is checked here without further code.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { findRoute } from '../src/app/routes'
import { namelessControls } from './support/accessibilityTree'
import { DEMO_PASSWORD, DEMO_PHONE, loginThroughApi } from './support/api'
import { noBrowser, openPhone, type PhoneSession } from './support/browser'
import { demoIds, LAYERS, openLayer, queryOf, SCREENS, type DemoIds } from './support/everyScreen'
import { faintFocusRings } from './support/focusRing'
import { screenOn, topScreen } from './support/phoneScreen'
import { startServer, type RunningServer } from './support/server'

describe.skipIf(noBrowser)('every screen and layer as a screen reader and a keyboard meet it', () => {
  let server: RunningServer
  let phone: PhoneSession
  let ids: DemoIds

  beforeAll(async () => {
    server = await startServer()
    const login = await loginThroughApi(server.url, DEMO_PHONE, DEMO_PASSWORD)
    // Needs the token from the login above; the ids then fill the queries of screens that show one
    // particular record.
    ids = await demoIds(server, login.token)
    phone = await openPhone(server.url, { login })
  })

  afterAll(async () => {
    // If beforeAll fails early, either may still be undefined, and the cleanup must not hide the
    // first error.
    await phone?.close()
    await server?.stop()
  })

  // Waits for the screen's frame and then for the network to go quiet, so the checks see loaded
  // content. The caller closes the page.
  async function openScreen(route: string): Promise<Page> {
    const page = await phone.context.newPage()
    const query = queryOf(route, ids)
    await page.goto(`${server.url}/#/${route}${query ? `?${query}` : ''}`)
    await screenOn(page, route).waitFor()
    await page.waitForLoadState('networkidle')
    return page
  }

  // closest also matches the element itself, so focus on the layer's own root counts as inside;
  // focus fallen back to the body does not.
  const focusIsIn = (page: Page, selector: string) =>
    page.evaluate((inside) => document.activeElement?.closest(inside) != null, selector)

  it('describes the app to search engines and link previews', async () => {
    const page = await openScreen('pages/home/index')
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toMatch(/\S{10,}/)
    await page.close()
  })

  it.each(SCREENS)('%s names every control and field, and itself in the title', async (route) => {
    const page = await openScreen(route)
    expect(await namelessControls(page)).toEqual([])
    const heading = await topScreen(page).locator('h1').first().textContent()
    // The document title keeps the heading's words, its runs of spaces made one ("退  款").
    expect(await page.title()).toBe(`${heading?.replace(/\s+/g, ' ')} - Lumora`)
    // Routes without a fixed title skip the comparison. Here the heading must match exactly, inner
    // spaces included, unlike in the document title above.
    const { title } = findRoute(route)!
    if (title) expect(heading).toBe(title)
    await page.close()
  })

  it.each(SCREENS)('%s rings every Tab stop', async (route) => {
    const page = await openScreen(route)
    expect(await faintFocusRings(page)).toEqual([])
    await page.close()
  })

  it.each(LAYERS)(
    '%s on %s takes the keyboard, names its controls and gives the focus back on Escape',
    async (_name, route, opener, layer, startsOn) => {
      const page = await openScreen(route)
      // Kept for the end: the control that opened the layer is the one that must get the focus
      // back.
      const control = opener(page)
      await openLayer(control)
      await page.locator(layer).first().waitFor()
      // Panels slide in; their controls take the focus once they are there.
      await page.waitForTimeout(400)
      expect(await focusIsIn(page, layer)).toBe(true)
      if (startsOn)
        expect(await page.locator(startsOn).evaluate((at) => at === document.activeElement)).toBe(true)
      expect(await namelessControls(page)).toEqual([])
      expect(await faintFocusRings(page)).toEqual([])
      // Asked again after the two scans, so focus that slipped out of the layer in the meantime is
      // noticed.
      expect(await focusIsIn(page, layer)).toBe(true)
      await page.keyboard.press('Escape')
      // Counts visible matches, since a closed layer may stay in the document hidden.
      await expect.poll(() => page.locator(`${layer}:visible`).count()).toBe(0)
      expect(await control.evaluate((at) => at === document.activeElement)).toBe(true)
      await page.close()
    },
  )
})
