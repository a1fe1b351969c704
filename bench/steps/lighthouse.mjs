// Lighthouse's mobile audit of the home screen with its default (simulated) throttling.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from './firstScreen.mjs'

/**
 * Sorts a copy, leaving the caller's array in order. An even count gives the upper of the two
 * middle values.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * All runs share one Chrome, one after another, and the finally block ends it even when an audit
 * throws.
 */
export async function measureLighthouse({ app, runs }) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu'],
  })
  try {
    const audits = []
    for (let n = 0; n < runs; n++) {
      const result = await lighthouse(`${app.origin}/`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        output: 'json',
        logLevel: 'error',
      })
      const { lhr } = result
      // Lighthouse scores run from 0 to 1; rounding also absorbs floating-point error, as 0.57 *
      // 100 falls just short of 57.
      audits.push({
        score: Math.round(lhr.categories.performance.score * 100),
        lcp: lhr.audits['largest-contentful-paint'].numericValue,
        tbt: lhr.audits['total-blocking-time'].numericValue,
        cls: lhr.audits['cumulative-layout-shift'].numericValue,
      })
    }
    // Score, LCP and TBT stay together from the run with the middle score, while CLS is replaced
    // by its own median.
    audits.sort((a, b) => a.score - b.score)
    const middle = audits[Math.floor(audits.length / 2)]
    return { ...middle, cls: median(audits.map((audit) => audit.cls)) }
  } finally {
    await chrome.kill()
  }
}
