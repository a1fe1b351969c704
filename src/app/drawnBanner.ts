import type { Banner } from '@contract/types'

/** The id and element-timing name the server gives the first banner it writes into the page. */
export const DRAWN_BANNER = 'first-banner'

/** The longest the app's start waits for the browser to report that picture painted. */
export const PAINT_WAIT_MS = 250

/**
 * The first banner as the server drew it into the page (index.html) before the app ran, while the page still
 * shows it; only a path of this site counts.
 */
export function drawnFirstBanner(
  page: Pick<Document, 'getElementById'> | undefined = globalThis.document,
): Banner | undefined {
  const path = page?.getElementById(DRAWN_BANNER)?.getAttribute('src') ?? ''
  return /^\/[^/]/.test(path) ? { image_url: path } : undefined
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}

function isElementTiming(entry: PerformanceEntry): entry is PerformanceEntry & { identifier: string } {
  return 'identifier' in entry
}

/**
 * Resolves once the drawn banner has been painted, so that the app's first render, a long task on a slow phone,
 * neither holds that paint back nor covers the picture before the browser has reported it painted (covered
 * that early, it would not count as the first screen's largest paint). A picture still on its way
 * is not waited for (the app's own banner shows it as it comes); without element timing, one frame is yielded.
 */
export function afterDrawnBannerPainted(page: Document = document): Promise<void> {
  const picture = page.getElementById(DRAWN_BANNER)
  const loaded = picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0
  const elementTiming =
    typeof PerformanceObserver !== 'undefined' && PerformanceObserver.supportedEntryTypes?.includes('element')
  if (!loaded || !elementTiming) return nextFrame()
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => isElementTiming(entry) && entry.identifier === DRAWN_BANNER))
        done()
    })
    const timer = setTimeout(done, PAINT_WAIT_MS)
    observer.observe({ type: 'element', buffered: true })
  })
}
