import type { Page } from 'playwright-core'

export interface Swipe {
  /** Where the finger goes down and where it lifts, in CSS pixels of the 375 x 812 window. */
  fromY: number
  toY: number
  x?: number
  /** Moves between down and up; more moves make a slower swipe. */
  steps?: number
}

/**
 * One finger dragged across the screen through the browser's own touch input, so the page scrolls as on a phone
 * and the app sees the touches (a programmatic scrollTo would skip both). Upwards (`toY` < `fromY`) shows more
 * of the page below.
 */
async function swipe(page: Page, { fromY, toY, x = 187, steps = 12 }: Swipe): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x, y: Math.round(y) }]
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromY) })
    for (let step = 1; step <= steps; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(fromY + ((toY - fromY) * step) / steps),
      })
    }
    // The finger rests before it lifts, so the page stops with it instead of flinging on and swallowing the
    // next tap.
    await new Promise((resolve) => setTimeout(resolve, 150))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(toY) })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}

/** Swipes up over the lower part of the screen, away from pinned strips at the top. */
export const swipeUp = (page: Page) => swipe(page, { fromY: 700, toY: 250 })

/** Swipes down from just under the pinned strips, as a pull to refresh at the top of a list. */
export const swipeDown = (page: Page, fromY = 320) => swipe(page, { fromY, toY: fromY + 300, steps: 20 })
