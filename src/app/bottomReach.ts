/** How close to the end of a page's content counts as having reached its bottom. */
const BOTTOM_REACH_DISTANCE_PX = 50

/** How far a finger must pull up, from a touch that began at the end, to ask for more. */
const PULL_UP_DISTANCE_PX = 40

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/** How the end came into reach: `automatic` when the content changed under the parent, without a gesture. */
export interface BottomReached {
  automatic: boolean
}

export interface BottomReach {
  /** The page scrolled: an arrival in the bottom zone is a reach, once per arrival. */
  scrolled(metrics: ScrollMetrics): BottomReached | null
  /**
   * The content changed (grew, shrank or was replaced): the detector re-arms, and while the end is in view the
   * list may go on without a gesture, so a list cut back under the parent or too short to scroll still goes on.
   */
  contentChanged(metrics: ScrollMetrics): BottomReached | null
  /** A finger touched down at `y` (viewport pixels). */
  touchStarted(metrics: ScrollMetrics, y: number): void
  /** The finger moved to `y`: a pull up from a touch that began at the end is a reach, once per touch. */
  touchMoved(metrics: ScrollMetrics, y: number): BottomReached | null
}

/**
 * Tells when a page has reached its bottom. A scroll position can only report an arrival, which a page at its
 * end cannot make again without scrolling away, so content changes and pulls at the end count as well.
 */
export function createBottomReach(distance = BOTTOM_REACH_DISTANCE_PX): BottomReach {
  const near = ({ scrollTop, clientHeight, scrollHeight }: ScrollMetrics) =>
    scrollHeight - scrollTop - clientHeight <= distance
  let atBottom = false
  let touch: { startY: number; pulled: boolean } | null = null

  return {
    scrolled(metrics) {
      const arrived = near(metrics) && !atBottom
      atBottom = near(metrics)
      return arrived ? { automatic: false } : null
    },
    contentChanged(metrics) {
      atBottom = near(metrics)
      return atBottom ? { automatic: true } : null
    },
    touchStarted(metrics, y) {
      touch = near(metrics) ? { startY: y, pulled: false } : null
    },
    touchMoved(metrics, y) {
      if (!touch || touch.pulled || touch.startY - y < PULL_UP_DISTANCE_PX || !near(metrics)) return null
      touch.pulled = true
      return { automatic: false }
    },
  }
}
