import type { Page } from 'playwright-core'

/**
 * The text on the page that a reader cannot read whole, one line per fault and element: text cut off by a box
 * that hides its overflow ("cut"), text running out of the box that holds it ("spills"), and two texts drawn over
 * each other ("overlaps"). A single line shortened with an ellipsis is not a fault; text scrolled out of its
 * scroller, a map's labels and what is hidden from everyone are not looked at. Layers that lie above the page on
 * purpose (fixed bars, panels, menus with a stacking order of their own) only count against text of their own layer.
 */
export function unreadableText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const SLACK = 1
    type Box = { left: number; right: number; top: number; bottom: number }
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')}`
    const scrolls = (style: CSSStyleDeclaration) => /auto|scroll/.test(style.overflowX + style.overflowY)
    const hides = (value: string) => /hidden|clip/.test(value)
    const outside = (inner: Box, outer: Box) =>
      inner.top < outer.top - SLACK ||
      inner.bottom > outer.bottom + SLACK ||
      inner.left < outer.left - SLACK ||
      inner.right > outer.right + SLACK
    const cut = (box: Box, by: Box): Box => ({
      left: Math.max(box.left, by.left),
      right: Math.min(box.right, by.right),
      top: Math.max(box.top, by.top),
      bottom: Math.min(box.bottom, by.bottom),
    })

    const faults: string[] = []
    const pieces: { owner: Element; shown: Box[]; layer: Element | null }[] = []
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const owner = node.parentElement
      if (!owner || !node.textContent?.trim()) continue
      if (
        owner.closest('[aria-hidden="true"], [inert], .visually-hidden, .leaflet-container, script, style')
      ) {
        continue
      }
      const range = document.createRange()
      range.selectNodeContents(node)
      const boxes: Box[] = [...range.getClientRects()].filter((box) => box.width > 0 && box.height > 0)
      if (boxes.length === 0) continue

      // Up to its scroller, every box that hides overflow must hold the text; what shows is cut to each of them.
      let shown = boxes
      for (let box: Element | null = owner; box && box !== document.body; box = box.parentElement) {
        const style = getComputedStyle(box)
        const bounds = box.getBoundingClientRect()
        if (scrolls(style)) {
          shown = shown.map((text) => cut(text, bounds))
          break
        }
        const hidesX = hides(style.overflowX)
        const hidesY = hides(style.overflowY)
        if (!hidesX && !hidesY) continue
        const lost = shown.some(
          (text) =>
            (hidesY && (text.top < bounds.top - SLACK || text.bottom > bounds.bottom + SLACK)) ||
            (hidesX &&
              style.textOverflow !== 'ellipsis' &&
              (text.left < bounds.left - SLACK || text.right > bounds.right + SLACK)),
        )
        // A picker's wheel holds more options than it shows; the reader turns them into view.
        if (lost && !box.matches('.van-picker-column'))
          faults.push(`cut: ${describe(owner)} in ${describe(box)}`)
        shown = shown.map((text) => cut(text, bounds))
      }
      shown = shown.filter((text) => text.right - text.left > SLACK && text.bottom - text.top > SLACK)
      if (shown.length === 0) continue

      let holder = owner
      while (holder.parentElement && getComputedStyle(holder).display === 'inline')
        holder = holder.parentElement
      const held = holder.getBoundingClientRect()
      if (shown.some((text) => outside(text, held))) faults.push(`spills: ${describe(holder)}`)

      let layer: Element | null = owner
      while (layer) {
        const style = getComputedStyle(layer)
        if (/fixed|sticky/.test(style.position) || (style.position === 'absolute' && style.zIndex !== 'auto'))
          break
        layer = layer.parentElement
      }
      pieces.push({ owner, shown, layer })
    }

    pieces.forEach((one, index) => {
      for (const other of pieces.slice(index + 1)) {
        if (one.layer !== other.layer || one.owner.contains(other.owner) || other.owner.contains(one.owner))
          continue
        const meet = one.shown.some((a) =>
          other.shown.some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 * SLACK &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2 * SLACK,
          ),
        )
        if (meet) faults.push(`overlaps: ${describe(one.owner)} / ${describe(other.owner)}`)
      }
    })
    return [...new Set(faults)]
  })
}
