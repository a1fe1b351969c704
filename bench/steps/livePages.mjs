// A long browse: course -> institution -> course ... pushed one over another as a parent taps through them, then
// the DOM nodes, the live pages and the JavaScript heap (after a garbage collection), in headless Chromium.
import { chromium } from 'playwright-core'
import { chromiumPath } from './firstScreen.mjs'

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

async function demoLogin(origin) {
  const reply = await fetch(`${origin}/?s=/api/Login/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      phone: process.env.LUMORA_DEMO_PHONE || '13800138000',
      password: process.env.LUMORA_DEMO_PASSWORD || 'lumora123',
    }).toString(),
  })
  const body = await reply.json()
  if (body.code !== 200) throw new Error(`demo login refused: ${body.msg}`)
  return { token: body.data.token, userId: String(body.data.user_id) }
}

async function figures(page, cdp) {
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const counts = await page.evaluate(() => ({
    nodes: document.getElementsByTagName('*').length,
    livePages: document.querySelectorAll('.page-frame').length,
  }))
  return { ...counts, heap: heap.usedSize }
}

/** Nodes, live pages and heap on the home tab and after `pushes` pushes, alternating course and institution. */
export async function measureLivePages({ app, pushes = 100 }) {
  const login = await demoLogin(app.origin)
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const context = await browser.newContext(PHONE)
    await context.addInitScript((stored) => {
      window.localStorage.setItem('token', stored.token)
      window.localStorage.setItem('userId', stored.userId)
    }, login)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${app.origin}/#/pages/home/index`, { waitUntil: 'networkidle' })
    const course = (await (await fetch(`${app.origin}/?s=/api/Index/getHot`)).json()).data.data[0]
    const detail = await (
      await fetch(`${app.origin}/?s=/api/Course/getDetail&course_id=${course.id}`, {
        headers: { Authorization: login.token },
      })
    ).json()
    const organ = detail.data.organization
    const start = await figures(page, cdp)
    for (let step = 0; step < pushes; step++) {
      // A typed address is pushed over the current page, as a tap on a card or "进入机构" pushes it.
      const hash =
        step % 2 === 0
          ? `#/pages/home/detail?id=${course.id}`
          : `#/pages/home/organ?id=${organ.org_id}&title=${encodeURIComponent(organ.organize_name)}`
      await page.evaluate((next) => {
        document.querySelector('.page-frame--top')?.setAttribute('data-bench-seen', '')
        window.location.hash = next
      }, hash)
      // The new page is on top and shows its data. Waits that hand back element handles would keep every
      // page they found alive in the inspector, and the heap figure would measure the benchmark instead.
      await page.locator('.page-frame--top:not([data-bench-seen]) .header-bar__title').waitFor()
      await (
        await page.waitForFunction(() => !document.querySelector('.page-frame--top .load-state'))
      ).dispose()
    }
    await page.waitForLoadState('networkidle')
    const end = await figures(page, cdp)
    return { start, end, pushes }
  } finally {
    await browser.close()
  }
}
