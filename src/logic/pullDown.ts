/** How far the page must be pulled, in CSS pixels, for a release to reload; also the height of the head. */
export const PULL_HEAD_HEIGHT = 50

export const PULL_TEXTS = {
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
} as const

/** The finger's way down as the page follows it: one to one up to the head, then ever more stiffly. */
export function easedPull(fingerDown: number): number {
  const head = PULL_HEAD_HEIGHT
  if (fingerDown <= head) return Math.max(0, Math.round(fingerDown))
  if (fingerDown < 2 * head) return Math.round(head + (fingerDown - head) / 2)
  return Math.round(1.5 * head + (fingerDown - 2 * head) / 4)
}

/** What the head says at a distance pulled; nothing at rest. */
export function pullText(distance: number, loading: boolean): string {
  if (loading) return PULL_TEXTS.loading
  if (distance <= 0) return ''
  return distance < PULL_HEAD_HEIGHT ? PULL_TEXTS.pulling : PULL_TEXTS.loosing
}

/** The element that scrolls the content: the nearest ancestor that scrolls vertically, else the document. */
export function scrollParentOf(element: Element): Element {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const overflow = getComputedStyle(at).overflowY
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return at
  }
  return document.scrollingElement ?? document.documentElement
}
