// The home screen's largest contentful paint on a throttled phone (slow 4G, 4× CPU), against a static HTML page
// holding the same first picture, in headless Chromium through playwright and the PerformanceObserver.
import { Buffer } from 'node:buffer'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

// Lighthouse's "slow 4G" as DevTools applies it: 150 ms round trips and 1.6 Mbps, scaled by its own factors.
const SLOW_4G = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
}
const CPU_SLOWDOWN = 4
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

export function chromiumPath() {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

/** Largest contentful paint and the layout shift total after the page has settled, in one fresh context. */
async function paintOf(browser, url) {
  const context = await browser.newContext(PHONE)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
  await page.waitForLoadState('networkidle', { timeout: 120_000 })
  await page.waitForTimeout(1000)
  const figures = await page.evaluate(
    () =>
      new Promise((resolve) => {
        let lcp = 0
        let element = ''
        let cls = 0
        new window.PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            lcp = entry.renderTime || entry.startTime
            // The id is kept on the entry even once the element has left the page.
            element = entry.id ? `#${entry.id}` : entry.element?.className || entry.url
          }
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        new window.PerformanceObserver((list) => {
          for (const entry of list.getEntries()) if (!entry.hadRecentInput) cls += entry.value
        }).observe({ type: 'layout-shift', buffered: true })
        setTimeout(() => resolve({ lcp, element, cls }), 100)
      }),
  )
  await context.close()
  return figures
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/** Writes the static page beside the app's first banner (fetched from the app) into `dir`. */
export async function writeStaticPage(app, dir) {
  mkdirSync(dir, { recursive: true })
  const banners = (await (await fetch(`${app.origin}/?s=/api/Index/getSwiper`)).json()).data
  const picture = Buffer.from(await (await fetch(`${app.origin}${banners[0].image_url}`)).arrayBuffer())
  writeFileSync(join(dir, 'banner.png'), picture)
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Lumora</title><style>body{margin:0;padding:0 4vw}img{display:block;width:92vw;height:37.3vw;object-fit:cover;border-radius:2vw;margin-top:14vw}</style></head><body><img src="banner.png" alt=""></body></html>`,
  )
}

export async function measureFirstScreen({ app, bare, runs }) {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const appRuns = []
    const staticRuns = []
    for (let n = 0; n < runs; n++) {
      appRuns.push(await paintOf(browser, `${app.origin}/`))
      staticRuns.push(await paintOf(browser, `${bare.origin}/static/index.html`))
    }
    const appLcp = median(appRuns.map((run) => run.lcp))
    const staticLcp = median(staticRuns.map((run) => run.lcp))
    // Which element the app's median paint was: the banner the server drew, or one the app drew later.
    const appLcpElement = appRuns.find((run) => run.lcp === appLcp).element
    return {
      appLcp,
      appLcpElement,
      staticLcp,
      ratio: appLcp / staticLcp,
      cls: median(appRuns.map((run) => run.cls)),
    }
  } finally {
    await browser.close()
  }
}
