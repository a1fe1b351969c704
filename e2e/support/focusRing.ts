import type { Page } from 'playwright-core'

/** More stops than any screen or layer has. */
const MOST_STOPS = 60

/**
 * Presses Tab through every stop of the page, once round, and gives one line for each control whose focus ring
 * is missing, thinner than 2 px, or below 3:1 against what lies around it.
 */
export async function faintFocusRings(page: Page): Promise<string[]> {
  await page.evaluate(() => ((window as unknown as { seenStops: Set<Element> }).seenStops = new Set()))
  const faults: string[] = []
  for (let stop = 0; stop < MOST_STOPS; stop += 1) {
    await page.keyboard.press('Tab')
    const fault = await page.evaluate(() => {
      const seen = (window as unknown as { seenStops: Set<Element> }).seenStops
      const element = document.activeElement
      if (!element || element === document.body || seen.has(element)) return 'round'
      seen.add(element)
      const parse = (colour: string) => {
        const [r, g, b, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number)
        return { r, g, b, a }
      }
      const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
        const channel = (value: number) => {
          const c = value / 255
          return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
        }
        return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b)
      }
      // What shows around the ring: the first ancestor with a colour of its own, over white where it lets
      // light through.
      let backdrop = { r: 255, g: 255, b: 255, a: 1 }
      for (let box = element.parentElement; box; box = box.parentElement) {
        const colour = parse(getComputedStyle(box).backgroundColor)
        if (colour.a === 0) continue
        backdrop = {
          r: colour.r * colour.a + 255 * (1 - colour.a),
          g: colour.g * colour.a + 255 * (1 - colour.a),
          b: colour.b * colour.a + 255 * (1 - colour.a),
          a: 1,
        }
        break
      }
      const style = getComputedStyle(element)
      const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`
      const width = parseFloat(style.outlineWidth)
      if (style.outlineStyle === 'none' || width < 2) return `${name}: ring ${style.outlineStyle} ${width}px`
      const [lighter, darker] = [luminance(parse(style.outlineColor)), luminance(backdrop)].sort(
        (a, b) => b - a,
      )
      const contrast = (lighter + 0.05) / (darker + 0.05)
      return contrast < 3 ? `${name}: ring at ${contrast.toFixed(2)}:1` : null
    })
    if (fault === 'round') break
    if (fault) faults.push(fault)
  }
  return faults
}
