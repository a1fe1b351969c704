// Draws the pictures shipped with the app (src/static) from the SVG below, rendered by Chromium:
//   node scripts/make-static-pictures.mjs
// Uses CHROMIUM_PATH, else /usr/bin/chromium. The PNGs are committed; run this only to change a drawing.
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

/**
 * The path is relative to the working directory, so the script has to run from the repository
 * root; started elsewhere it would create a new src/static tree there.
 */
const OUT = 'src/static'
/**
 * Grey draws a tab that is not selected; ORANGE below draws the selected one and also runs through
 * the other pictures.
 */
const GREY = '#999999'
const ORANGE = '#FD9854'

/**
 * Each function returns only the inner shapes, laid out on an 81 by 81 canvas; the render loop
 * adds the svg element around them. The key becomes the file name, so "home" gives tab/home.png
 * and tab/home-a.png. A selected icon gets an 18% tint of its own colour; otherwise the fill is
 * "none" and the fill-opacity has no effect.
 */
const tabIcons = {
  home: (color, selected) => `
    <path d="M14 37 L40.5 15 L67 37" fill="none" stroke="${color}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M21 32 V64 a4 4 0 0 0 4 4 H56 a4 4 0 0 0 4 -4 V32" fill="${selected ? color : 'none'}" fill-opacity="0.18"
      stroke="${color}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M34 68 V52 a3 3 0 0 1 3 -3 H44 a3 3 0 0 1 3 3 V68" fill="none" stroke="${color}" stroke-width="5" stroke-linejoin="round"/>`,
  yi: (color, selected) => `
    <rect x="17" y="12" width="47" height="58" rx="7" fill="${selected ? color : 'none'}" fill-opacity="0.18"
      stroke="${color}" stroke-width="5.5"/>
    <path d="M27 29 l4 4 7 -8" fill="none" stroke="${color}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>
    <path d="M44 30 H54 M27 44 H54 M27 56 H46" fill="none" stroke="${color}" stroke-width="5" stroke-linecap="round"/>`,
  my: (color, selected) => `
    <circle cx="40.5" cy="28" r="13" fill="${selected ? color : 'none'}" fill-opacity="0.18" stroke="${color}" stroke-width="5.5"/>
    <path d="M15 69 a25.5 23 0 0 1 51 0" fill="${selected ? color : 'none'}" fill-opacity="0.18"
      stroke="${color}" stroke-width="5.5" stroke-linecap="round"/>`,
}

/**
 * The id must match the url(#...) that a shape uses as its fill. Several pictures can share the id
 * "g" because each is loaded as a document of its own.
 */
const warmGradient = (id) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#FFB97F"/><stop offset="0.55" stop-color="${ORANGE}"/><stop offset="1" stop-color="#F7793D"/>
  </linearGradient>`

/**
 * Width and height set the viewport, the viewBox and the clip alike, so coordinates in a drawing
 * are pixels of the PNG; changing a size without redrawing crops the shapes or leaves a margin.
 * The three tab icons expand to six entries, a grey and an orange one each.
 */
const pictures = [
  ...Object.entries(tabIcons).flatMap(([name, draw]) => [
    { file: `tab/${name}.png`, width: 81, height: 81, svg: draw(GREY, false) },
    { file: `tab/${name}-a.png`, width: 81, height: 81, svg: draw(ORANGE, true) },
  ]),
  {
    // The icon of every category on the home screen: an open book with a star.
    file: '1.png',
    width: 100,
    height: 100,
    svg: `
      <defs>${warmGradient('g')}</defs>
      <circle cx="50" cy="50" r="48" fill="url(#g)"/>
      <path d="M26 36 C34 32 42 33 50 38 C58 33 66 32 74 36 V69 C66 65 58 66 50 71 C42 66 34 65 26 69 Z"
        fill="#fff" stroke="#fff" stroke-width="3" stroke-linejoin="round"/>
      <path d="M50 39 V70" stroke="${ORANGE}" stroke-width="3" stroke-linecap="round"/>
      <path d="M33 45 H43 M33 53 H43 M57 45 H67 M57 53 H64" stroke="#FDC7A4" stroke-width="3" stroke-linecap="round"/>
      <path d="M72 16 l2.6 5.6 6 .7 -4.5 4.1 1.2 6 -5.3 -3 -5.3 3 1.2 -6 -4.5 -4.1 6 -.7 z" fill="#FFE9A8"/>`,
  },
  {
    file: 'success.png',
    width: 200,
    height: 200,
    svg: `
      <defs>${warmGradient('g')}</defs>
      <circle cx="100" cy="100" r="96" fill="${ORANGE}" fill-opacity="0.14"/>
      <circle cx="100" cy="100" r="76" fill="url(#g)"/>
      <path d="M64 102 L89 127 L138 78" fill="none" stroke="#fff" stroke-width="15" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    // The Lumora mark: a bold "L" with a spark of light.
    file: 'logo.png',
    width: 240,
    height: 240,
    svg: `
      <defs>${warmGradient('g')}</defs>
      <rect x="8" y="8" width="224" height="224" rx="56" fill="url(#g)"/>
      <path d="M86 62 V166 H160" fill="none" stroke="#fff" stroke-width="30" stroke-linecap="round" stroke-linejoin="round"/>
      <path d="M160 54 C162 72 166 76 184 78 C166 80 162 84 160 102 C158 84 154 80 136 78 C154 76 158 72 160 54 Z" fill="#FFF4D6"/>`,
  },
  {
    // Decorative top of the profile screen.
    file: 'my-bg.png',
    width: 750,
    height: 360,
    svg: `
      <defs>
        <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stop-color="#FFC08F"/><stop offset="0.6" stop-color="${ORANGE}"/><stop offset="1" stop-color="#FB8A4C"/>
        </linearGradient>
      </defs>
      <rect width="750" height="360" fill="url(#bg)"/>
      <circle cx="660" cy="40" r="150" fill="#fff" fill-opacity="0.12"/>
      <circle cx="560" cy="300" r="90" fill="#fff" fill-opacity="0.08"/>
      <circle cx="70" cy="330" r="120" fill="#fff" fill-opacity="0.08"/>
      <circle cx="190" cy="60" r="36" fill="#fff" fill-opacity="0.10"/>
      <path d="M0 300 C180 250 330 350 520 300 C620 274 700 280 750 292 V360 H0 Z" fill="#fff" fill-opacity="0.16"/>`,
  },
]

/**
 * playwright-core brings no browser of its own, hence the explicit path. The fallback applies only
 * when the variable is unset.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
try {
  // With scale 1 a CSS pixel is one image pixel; a scale of 2 would turn the 81 pixel icons into
  // 162 pixel files.
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  // The pictures share one page and are drawn strictly in turn, as each screenshot needs its own
  // size and content still in place.
  for (const { file, width, height, svg } of pictures) {
    await page.setViewportSize({ width, height })
    // Without the zero margin the browser's default body margin would shift the drawing, and the
    // clip would cut its right and bottom edges.
    await page.setContent(
      `<body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="${width}" ` +
        `height="${height}" viewBox="0 0 ${width} ${height}" style="display:block">${svg}</svg></body>`,
    )
    const target = join(OUT, file)
    // A file name may hold a folder, as "tab/home.png" does; with recursive set, an existing
    // folder is no error.
    mkdirSync(dirname(target), { recursive: true })
    // Leaving out the browser's white page background keeps everything outside the shapes
    // transparent, such as the corners around the round success mark.
    await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } })
    console.log(`wrote ${target}`)
  }
} finally {
  // Runs after a failed picture too, so that no Chromium process is left behind; files written
  // before the failure stay.
  await browser.close()
}
