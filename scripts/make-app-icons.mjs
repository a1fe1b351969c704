// Draws the installed app's icons (public/icons) and takes the install prompt's screenshots (public/screenshots)
// in Chromium:
//   node scripts/make-app-icons.mjs                          icons only
//   node scripts/make-app-icons.mjs http://127.0.0.1:8080   icons, and screenshots of the app running there
// Uses CHROMIUM_PATH, else /usr/bin/chromium. The PNGs are committed; run this only to change them.
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

const ICONS = 'public/icons'
const SCREENSHOTS = 'public/screenshots'

// Maskable: the background fills the square and the mark stays inside the central 80 % safe zone,
// so any mask shape a launcher applies keeps it whole.
const icon = (size) => `
  <svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240" style="display:block">
    <defs>
      <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#FFB97F"/><stop offset="0.55" stop-color="#FD9854"/><stop offset="1" stop-color="#F7793D"/>
      </linearGradient>
    </defs>
    <rect width="240" height="240" fill="url(#g)"/>
    <path d="M94 74 V160 H152" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M152 68 C154 83 157 86 172 88 C157 90 154 93 152 108 C150 93 147 90 132 88 C147 86 150 83 152 68 Z" fill="#FFF4D6"/>
  </svg>`

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  mkdirSync(ICONS, { recursive: true })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const size of [192, 512]) {
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<body style="margin:0">${icon(size)}</body>`)
    const target = join(ICONS, `icon-${size}.png`)
    await page.screenshot({ path: target, clip: { x: 0, y: 0, width: size, height: size } })
    console.log(`wrote ${target}`)
  }

  const site = process.argv[2]
  if (site) {
    mkdirSync(SCREENSHOTS, { recursive: true })
    const phone = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
    for (const [file, hash] of [
      ['home.png', ''],
      ['search.png', '#/pages/home/search?id=0'],
    ]) {
      await phone.goto(`${site}/${hash}`)
      await phone.waitForLoadState('networkidle')
      await phone.waitForTimeout(800)
      const target = join(SCREENSHOTS, file)
      await phone.screenshot({ path: target })
      console.log(`wrote ${target}`)
    }
  }
} finally {
  await browser.close()
}
