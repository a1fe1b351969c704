import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROUTES } from '../src/app/routes'
import { DEMO_PASSWORD, DEMO_PHONE, loginThroughApi } from './support/api'
import { axeFindings, blockingViolations } from './support/axe'
import { noBrowser, openPhone, type PhoneSession } from './support/browser'
import { screenOn, topScreen } from './support/phoneScreen'
import { sidewaysOverflow, smallTargets } from './support/targets'
import { unreadableText } from './support/textFit'
import { startServer, type RunningServer } from './support/server'

/** Records of the seeded demo data that the screens with a query need. */
interface DemoIds {
  course: number
  lesson: number
  institution: number
  institutionName: string
  order: number
  child: number
}

async function apiGet<T>(server: RunningServer, operation: string, query: string, token: string): Promise<T> {
  const reply = await fetch(`${server.url}/?s=/api/${operation}&${query}`, {
    headers: { authorization: token },
  })
  const body = (await reply.json()) as { code: number; msg: string; data: T }
  if (body.code !== 200) throw new Error(`${operation}: ${body.code} ${body.msg}`)
  return body.data
}

async function apiPost(
  server: RunningServer,
  operation: string,
  form: Record<string, string>,
  token: string,
) {
  const reply = await fetch(`${server.url}/?s=/api/${operation}`, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  })
  const body = (await reply.json()) as { code: number; msg: string }
  if (body.code !== 200) throw new Error(`${operation}: ${body.code} ${body.msg}`)
}

/** Enrols the demo parent's first student in the first hot course, so that the refund screen has an order. */
async function demoIds(server: RunningServer, token: string): Promise<DemoIds> {
  type Detail = {
    section: { id: number }[]
    organization: { org_id: number; organize_name: string }
    orders: { order_id: number }[]
  }
  const hot = await apiGet<{ data: { id: number }[] }>(server, 'Index/getHot', 'page=1', token)
  const course = hot.data[0].id
  const children = await apiGet<{ data: { id: number }[] }>(server, 'User/getMyChild', '', token)
  const child = children.data[0].id
  await apiPost(server, 'Order/getBuyNow', { course_id: String(course), children_id: String(child) }, token)
  const detail = await apiGet<Detail>(server, 'Course/getDetail', `course_id=${course}`, token)
  return {
    course,
    lesson: detail.section[0].id,
    institution: detail.organization.org_id,
    institutionName: detail.organization.organize_name,
    order: detail.orders[0].order_id,
    child,
  }
}

type Screen = [route: string, query: (ids: DemoIds) => string]

const SCREENS: Screen[] = [
  ['pages/home/index', () => ''],
  ['pages/home/cate', () => 'index=0'],
  ['pages/home/search', () => 'id=0'],
  ['pages/home/hot', () => ''],
  ['pages/home/recom', () => ''],
  ['pages/home/detail', (ids) => `id=${ids.course}`],
  ['pages/home/classDetail', (ids) => `classId=${ids.lesson}&courseId=${ids.course}`],
  ['pages/home/comment', (ids) => `classId=${ids.lesson}&courseId=${ids.course}`],
  ['pages/home/signUp', (ids) => `id=${ids.course}`],
  [
    'pages/home/signUpSuccess',
    () => `name=${encodeURIComponent('王小雨')}&title=${encodeURIComponent('课程')}`,
  ],
  ['pages/home/refund', (ids) => `id=${ids.order}`],
  ['pages/home/organ', (ids) => `id=${ids.institution}&title=${encodeURIComponent(ids.institutionName)}`],
  ['pages/course/index', () => ''],
  ['pages/my/index', () => ''],
  ['pages/my/setup', () => ''],
  ['pages/my/reviseCode', () => ''],
  ['pages/my/editChild', (ids) => `id=${ids.child}`],
  ['pages/my/addChild', () => ''],
  ['pages/my/feedback', () => ''],
  ['pages/my/help', () => ''],
  ['pages/my/reviseName', () => ''],
  ['pages/login/index', () => ''],
  ['pages/login/forget', () => ''],
  ['pages/login/register', () => ''],
  ['pages/login/registerSuccess', () => ''],
  ['pages/login/writeInfo', () => ''],
  ['pages/login/addChild', () => ''],
  ['pages/my/schedule', () => ''],
]

/** An open layer: the screen it opens on and the taps that open it. */
type Layer = [name: string, route: string, open: (page: Page) => Promise<void>]

const top = topScreen

const LAYERS: Layer[] = [
  ['the course kind menu', 'pages/home/search', (page) => top(page).locator('.search__kind-button').click()],
  ['the category panel', 'pages/home/search', (page) => top(page).locator('.search__tab').nth(2).click()],
  ['the age panel', 'pages/home/search', (page) => top(page).locator('.search__tab').nth(3).click()],
  ['the place picker', 'pages/home/search', (page) => top(page).locator('.search__place').click()],
  ['the sex panel', 'pages/my/addChild', (page) => top(page).locator('.student-fields__sex').click()],
  ['the age stage panel', 'pages/my/addChild', (page) => top(page).locator('.student-fields__stage').click()],
  ['the date picker', 'pages/my/addChild', (page) => top(page).locator('.student-fields__birthday').click()],
  ['the delete question', 'pages/my/editChild', (page) => top(page).locator('.edit-child__delete').click()],
]

describe.skipIf(noBrowser)(
  'accessibility of every screen and open layer (axe: no serious or critical finding)',
  () => {
    let server: RunningServer
    let phone: PhoneSession
    let ids: DemoIds
    let storedLogin: Record<string, string>

    beforeAll(async () => {
      server = await startServer()
      const login = await loginThroughApi(server.url, DEMO_PHONE, DEMO_PASSWORD)
      ids = await demoIds(server, login.token)
      storedLogin = { token: login.token, phone: login.phone, userId: login.userId }
      phone = await openPhone(server.url, { login })
    })

    afterAll(async () => {
      await phone?.close()
      await server?.stop()
    })

    async function openScreen(route: string, query: string): Promise<Page> {
      const page = await phone.context.newPage()
      await page.goto(`${server.url}/#/${route}${query ? `?${query}` : ''}`)
      await screenOn(page, route).waitFor()
      await page.waitForLoadState('networkidle')
      return page
    }

    it('scans every registered screen', () => {
      expect(SCREENS.map(([route]) => route).sort()).toEqual(ROUTES.map((route) => route.path).sort())
    })

    it.each(SCREENS)('%s', async (route, query) => {
      const page = await openScreen(route, query(ids))
      expect(await blockingViolations(page)).toEqual([])
      expect(await smallTargets(page)).toEqual([])
      await page.close()
    })

    /** A logged-in phone 320 CSS px wide; `textSize` is the browser's default text size in px (16 unless set). */
    async function openNarrow(route: string, query: string, textSize?: number) {
      const narrow = await phone.browser.newContext({
        viewport: { width: 320, height: 640 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      await narrow.addInitScript((stored: Record<string, string>) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value)
      }, storedLogin)
      const page = await narrow.newPage()
      // The reader's own text size, as the browser's font size setting sets it (rem and `medium` follow it).
      if (textSize) {
        const browserSession = await narrow.newCDPSession(page)
        await browserSession.send('Page.setFontSizes', { fontSizes: { standard: textSize } })
      }
      await page.goto(`${server.url}/#/${route}${query ? `?${query}` : ''}`)
      await screenOn(page, route).waitFor()
      await page.waitForLoadState('networkidle')
      return { page, close: () => narrow.close() }
    }

    // A 640 px wide phone at 200 % zoom lays the app out in 320 CSS px.
    it.each(SCREENS)('%s fits 320 px without sideways scrolling', async (route, query) => {
      const { page, close } = await openNarrow(route, query(ids))
      expect(await sidewaysOverflow(page)).toBe(0)
      await close()
    })

    describe('with text at 200 % on a 320 px phone', () => {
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

      it.each(LAYERS)('%s on %s keeps every text readable', async (_name, route, open) => {
        const query = SCREENS.find(([path]) => path === route)?.[1](ids) ?? ''
        const { page, close } = await openNarrow(route, query, DOUBLE_TEXT)
        await open(page)
        await page.waitForLoadState('networkidle')
        await page.waitForTimeout(400)
        expect(await sidewaysOverflow(page)).toBe(0)
        expect(await unreadableText(page)).toEqual([])
        expect(await blockingViolations(page)).toEqual([])
        await close()
      })
    })

    it.each(LAYERS)('%s on %s', async (_name, route, open) => {
      const query = SCREENS.find(([path]) => path === route)?.[1](ids) ?? ''
      const page = await openScreen(route, query)
      await open(page)
      await page.waitForLoadState('networkidle')
      // Panels slide in; axe reads colours, which are only final once the motion has ended.
      await page.waitForTimeout(400)
      expect(await blockingViolations(page)).toEqual([])
      await page.close()
    })

    // Its wheels are Vant's lists of rows: they read as list boxes of options, with no finding of any impact.
    it('finds nothing at all in the open date picker', async () => {
      const page = await openScreen('pages/my/addChild', '')
      await top(page).locator('.student-fields__birthday').click()
      await page.waitForTimeout(400)
      expect(await axeFindings(page)).toEqual([])
      await page.close()
    })
  },
)
