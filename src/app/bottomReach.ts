/** How close to the end of a page's content counts as having reached its bottom. */
export const BOTTOM_REACH_DISTANCE_PX = 50

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * Tells, for each scroll position, whether the page has just arrived at its bottom: true once per arrival,
 * again only after the page has been scrolled back out of the bottom zone (or its content grew).
 */
export function createBottomReach(distance = BOTTOM_REACH_DISTANCE_PX): (metrics: ScrollMetrics) => boolean {
  let atBottom = false
  return ({ scrollTop, clientHeight, scrollHeight }) => {
    const near = scrollHeight - scrollTop - clientHeight <= distance
    const arrived = near && !atBottom
    atBottom = near
    return arrived
  }
}
