import type { Page } from 'playwright-core'

const MIN_TARGET = 44
// A little below 44 for sub-pixel rounding of sizes given in units of the screen width.
const TOLERANCE = 0.5
const TAPPABLE =
  'a[href], button, input, textarea, select, [role="button"], [role="link"], [role="tab"], [role="radio"], [tabindex="0"]'

/**
 * The controls of the top screen (and the tab bar) whose tap target is under 44 x 44 px, as "element WxH".
 * A control's target is its box, or the larger box its `.tap-target` pseudo-element lays around it.
 */
export function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, least }) => {
      const scopes = [...document.querySelectorAll('.page-frame--top, .tab-bar')]
      const found = scopes.flatMap((scope) =>
        [...scope.querySelectorAll<HTMLElement>(selector)].flatMap((element) => {
          const box = element.getBoundingClientRect()
          if (box.width === 0 || element.closest('[aria-hidden="true"], [inert]')) return []
          const around = getComputedStyle(element, '::after')
          const laidAround = around.content !== 'none' && around.position === 'absolute'
          const width = Math.max(box.width, laidAround ? parseFloat(around.width) : 0)
          const height = Math.max(box.height, laidAround ? parseFloat(around.height) : 0)
          if (width >= least && height >= least) return []
          const name = `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`
          return [`${name} ${Math.round(width)}x${Math.round(height)}`]
        }),
      )
      return [...new Set(found)]
    },
    { selector: TAPPABLE, least: MIN_TARGET - TOLERANCE },
  )
}

/** How many CSS px the top screen or the document is wider than the window (0 when nothing scrolls sideways). */
export function sidewaysOverflow(page: Page): Promise<number> {
  return page.evaluate(() => {
    const top = document.querySelector('.page-frame--top')
    const root = document.documentElement
    return Math.max(top ? top.scrollWidth - top.clientWidth : 0, root.scrollWidth - root.clientWidth)
  })
}
