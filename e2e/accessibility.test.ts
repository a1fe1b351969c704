/*
 * Opens the screens listed in SCREENS and the layers listed in LAYERS in a browser and expects the
 * measuring helpers to report nothing. One server and one logged-in phone are started before the
 * tests and shared by them, together with the demo ids and the stored login. Full-size tests take
 * a new page in the shared phone's context through openScreen; the 320 px tests build a context of
 * their own through openNarrow, which has to be logged in separately. Both openers wait for the
 * screen and then for a quiet network, so nothing is measured on a half-loaded page.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/app/routes'
import { DEMO_PASSWORD, DEMO_PHONE, loginThroughApi } from './support/api'
import { axeFindings, blockingViolations } from './support/axe'
import { noBrowser, openPhone, type PhoneSession } from './support/browser'
import { demoIds, LAYERS, openLayer, queryOf, SCREENS, type DemoIds } from './support/everyScreen'
import { screenOn, topScreen } from './support/phoneScreen'
import { sidewaysOverflow, smallTargets } from './support/targets'
import { unreadableText } from './support/textFit'
import { startServer, type RunningServer } from './support/server'

describe.skipIf(noBrowser)(
  'accessibility of every screen and open layer (axe: no serious or critical finding)',
  () => {
    let server: RunningServer
    let phone: PhoneSession
    // Known only once beforeAll has run, while the it.each tables are read earlier, when tests are
    // collected. That is why a SCREENS row carries a function of the ids and not a finished query.
    let ids: DemoIds
    // The login as localStorage entries, for the contexts that openPhone does not make.
    let storedLogin: Record<string, string>

    beforeAll(async () => {
      // The order matters: the login needs the server's address, the demo ids need the login's
      // token, and the phone opens with both server and login at hand.
      server = await startServer()
      const login = await loginThroughApi(server.url, DEMO_PHONE, DEMO_PASSWORD)
      ids = await demoIds(server, login.token)
      storedLogin = { token: login.token, phone: login.phone, userId: login.userId }
      phone = await openPhone(server.url, { login })
    })

    afterAll(async () => {
      // If beforeAll failed half-way, phone may still be unset; the optional calls let the server
      // stop even then.
      await phone?.close()
      await server?.stop()
    })

    async function openScreen(route: string, query: string): Promise<Page> {
      const page = await phone.context.newPage()
      // The query belongs to the hash route, so it follows the path inside the hash; an empty
      // query adds no "?".
      await page.goto(`${server.url}/#/${route}${query ? `?${query}` : ''}`)
      await screenOn(page, route).waitFor()
      await page.waitForLoadState('networkidle')
      return page
    }

    it('scans every registered screen', () => {
      // Both lists are sorted because only membership counts. A route added to the app without a
      // row in SCREENS fails here instead of going unscanned.
      expect(SCREENS.map(([route]) => route).sort()).toEqual(ROUTES.map((route) => route.path).sort())
    })

    it.each(SCREENS)('%s', async (route, query) => {
      const page = await openScreen(route, query(ids))
      // Comparing with an empty list, not a count, makes a failure print the findings themselves.
      expect(await blockingViolations(page)).toEqual([])
      expect(await smallTargets(page)).toEqual([])
      await page.close()
    })

    /** A logged-in phone 320 CSS px wide; `textSize` is the browser's default text size in px (16 unless set). */
    async function openNarrow(route: string, query: string, textSize?: number) {
      // Viewport and touch belong to a browser context, so another width needs a new one, and a
      // new context starts with empty storage.
      const narrow = await phone.browser.newContext({
        viewport: { width: 320, height: 640 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      // Runs in the page before the app's own scripts, so the app finds the login at its first
      // start; it must be registered before goto. The entries are passed as an argument because
      // the function is sent to the browser and cannot see variables of this file.
      await narrow.addInitScript((stored: Record<string, string>) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
      }, storedLogin)
      const page = await narrow.newPage()
      // The reader's own text size, as the browser's font size setting sets it (rem and `medium` follow it).
      if (textSize) {
        // The font size setting is reachable only through Chromium's devtools protocol. It is set
        // before goto, so the app's first layout already uses it.
        const browserSession = await narrow.newCDPSession(page)
        await browserSession.send('Page.setFontSizes', { fontSizes: { standard: textSize } })
      }
      await page.goto(`${server.url}/#/${route}${query ? `?${query}` : ''}`)
      await screenOn(page, route).waitFor()
      await page.waitForLoadState('networkidle')
      // Closing the context closes its page too, so callers need only this one function.
      return { page, close: () => narrow.close() }
    }

    // A 640 px wide phone at 200 % zoom lays the app out in 320 CSS px.
    it.each(SCREENS)('%s fits 320 px without sideways scrolling', async (route, query) => {
      const { page, close } = await openNarrow(route, query(ids))
      expect(await sidewaysOverflow(page)).toBe(0)
      await close()
    })

    describe('with text at 200 % on a 320 px phone', () => {
      // Twice the browser's default of 16 px.
      const DOUBLE_TEXT = 32

      // The body's text is 28 of a phone's 750 width units, times the reader's text size over the default 16 px.
      it.each([
        ['the default text size', undefined, 1],
        ['a doubled text size', DOUBLE_TEXT, 2],
      ])('sizes text by the width and %s', async (_name, textSize, scale) => {
        const { page, close } = await openNarrow('pages/my/setup', '', textSize)
        const sizes = await page.evaluate(() => ({
          root: parseFloat(getComputedStyle(document.documentElement).fontSize),
          body: parseFloat(getComputedStyle(document.body).fontSize),
        }))
        // At 320 px, 28 of 750 units is 28 * 320 / 750, about 11.95 px; doubled text gives about
        // 23.89 px with a root of 32 px. The body size is a fraction, hence closeTo with two
        // decimals.
        expect(sizes).toEqual({ root: 16 * scale, body: expect.closeTo((scale * 28 * 320) / 750, 2) })
        await close()
      })

      it.each(SCREENS)('%s keeps every text readable', async (route, query) => {
        const { page, close } = await openNarrow(route, query(ids), DOUBLE_TEXT)
        expect(await sidewaysOverflow(page)).toBe(0)
        expect(await unreadableText(page)).toEqual([])
        expect(await blockingViolations(page)).toEqual([])
        await close()
      })

      it.each(LAYERS)('%s on %s keeps every text readable', async (_name, route, opener) => {
        // A LAYERS row names only its route; the query comes from that route's own entry, filled
        // with the demo ids.
        const query = queryOf(route, ids)
        const { page, close } = await openNarrow(route, query, DOUBLE_TEXT)
        await openLayer(opener(page))
        await page.waitForLoadState('networkidle')
        // A layer may still be moving when the network is quiet, and overflow and text fit depend
        // on final positions.
        await page.waitForTimeout(400)
        expect(await sidewaysOverflow(page)).toBe(0)
        expect(await unreadableText(page)).toEqual([])
        expect(await blockingViolations(page)).toEqual([])
        await close()
      })
    })

    it.each(LAYERS)('%s on %s', async (_name, route, opener) => {
      const query = queryOf(route, ids)
      const page = await openScreen(route, query)
      await openLayer(opener(page))
      await page.waitForLoadState('networkidle')
      // Panels slide in; axe reads colours, which are only final once the motion has ended.
      await page.waitForTimeout(400)
      expect(await blockingViolations(page)).toEqual([])
      await page.close()
    })

    // Its wheels are Vant's lists of rows: they read as list boxes of options, with no finding of any impact.
    it('finds nothing at all in the open date picker', async () => {
      const page = await openScreen('pages/my/addChild', '')
      await topScreen(page).locator('.student-fields__birthday').click()
      await page.waitForTimeout(400)
      // Uses the unfiltered findings, so minor and moderate ones fail here as well, unlike in the
      // tests above.
      expect(await axeFindings(page)).toEqual([])
      await page.close()
    })
  },
)
