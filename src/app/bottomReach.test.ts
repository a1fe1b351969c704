/*
 * Feeds scripted sequences of scrolls, content changes and touches to the bottom detector and
 * compares what each step reports. `run` plays a list of steps on one detector, so later steps
 * depend on the state earlier ones left behind, and turns each answer into a short word. The first
 * table covers scrolling and content changes, the second covers pulls by a finger.
 */
import { describe, expect, it } from 'vitest'
import { createBottomReach, type BottomReach, type ScrollMetrics } from './bottomReach'

// A page 1000 px tall in a 600 px window: the bottom zone starts at scrollTop 350.
const at = (scrollTop: number, scrollHeight = 1000): ScrollMetrics => ({
  scrollTop,
  clientHeight: 600,
  scrollHeight,
})

/** One thing that happens to the page: a scroll, a change of content, or a finger going down or moving. */
type Step =
  | ['scroll', ScrollMetrics]
  | ['content', ScrollMetrics]
  | ['touch', ScrollMetrics, number]
  | ['move', ScrollMetrics, number]

/** What each step reported: '-' nothing, 'gesture' a reach by the parent, 'automatic' one by the content. */
function run(steps: Step[]): string[] {
  // A new detector for each run, so no arrival or touch carries over from one case to the next.
  const reach: BottomReach = createBottomReach()
  return steps.map((step) => {
    // touchStarted returns nothing, so the comma expression supplies null and a touch going down
    // is logged as '-'.
    const reported =
      step[0] === 'scroll'
        ? reach.scrolled(step[1])
        : step[0] === 'content'
          ? reach.contentChanged(step[1])
          : step[0] === 'touch'
            ? (reach.touchStarted(step[1], step[2]), null)
            : reach.touchMoved(step[1], step[2])
    if (!reported) return '-'
    return reported.automatic ? 'automatic' : 'gesture'
  })
}

describe('bottom reached', () => {
  // A reach needs at most 50 px left: at(349) leaves 51 and reports nothing, at(350) leaves
  // exactly 50 and does. Growing the page to 2000 at scrollTop 400 leaves 1000, which re-arms the
  // detector for the next arrival. A content change that ends in the zone reports at once and
  // counts as the arrival, so the scroll after it is '-'. Lists of 300 and 500 px leave less than
  // zero and so always count as at the end, while 1200 leaves 600.
  it.each<[string, Step[], string[]]>([
    [
      'far from the end',
      [
        ['scroll', at(0)],
        ['scroll', at(200)],
        ['scroll', at(349)],
      ],
      ['-', '-', '-'],
    ],
    [
      'once per arrival while staying at the end',
      [
        ['scroll', at(300)],
        ['scroll', at(350)],
        ['scroll', at(380)],
        ['scroll', at(400)],
      ],
      ['-', 'gesture', '-', '-'],
    ],
    [
      'again after leaving the zone',
      [
        ['scroll', at(400)],
        ['scroll', at(100)],
        ['scroll', at(400)],
      ],
      ['gesture', '-', 'gesture'],
    ],
    [
      'again when appended content put the end out of reach',
      [
        ['scroll', at(400)],
        ['content', at(400, 2000)],
        ['scroll', at(1400, 2000)],
      ],
      ['gesture', '-', 'gesture'],
    ],
    [
      'when a list cut back to its first page leaves the parent at its end',
      [
        ['scroll', at(1400, 2000)],
        ['content', at(400)],
        ['scroll', at(400)],
      ],
      ['gesture', 'automatic', '-'],
    ],
    [
      'when the browser reports the cut back as a scroll before the content change',
      [
        ['scroll', at(1400, 2000)],
        ['scroll', at(400)],
        ['content', at(400)],
      ],
      ['gesture', '-', 'automatic'],
    ],
    [
      'on every change of a list too short to scroll, until it fills the window',
      [
        ['content', at(0, 300)],
        ['content', at(0, 500)],
        ['content', at(0, 1200)],
      ],
      ['automatic', 'automatic', '-'],
    ],
  ])('%s', (_name, steps, reported) => {
    expect(run(steps)).toEqual(reported)
  })

  // A pull counts from 40 px upwards, measured from where the touch began: 500 to 470 is 30 and
  // too little, 500 to 450 is 50 and reports, and the further move to 300 is silent because this
  // touch has already reported. Only a new touch re-arms it. In the last case 400 px remain when
  // the finger goes down, so even a 500 px pull is ignored.
  it.each<[string, Step[], string[]]>([
    [
      'a pull up at the end of a short list, once per touch',
      [
        ['touch', at(0, 300), 500],
        ['move', at(0, 300), 470],
        ['move', at(0, 300), 450],
        ['move', at(0, 300), 300],
      ],
      ['-', '-', 'gesture', '-'],
    ],
    [
      'again on the next touch',
      [
        ['touch', at(0, 300), 500],
        ['move', at(0, 300), 400],
        ['touch', at(0, 300), 500],
        ['move', at(0, 300), 400],
      ],
      ['-', 'gesture', '-', 'gesture'],
    ],
    [
      'a pull up at the end of a scrolled page whose arrival was already reported',
      [
        ['scroll', at(400)],
        ['touch', at(400), 500],
        ['move', at(400), 420],
      ],
      ['gesture', '-', 'gesture'],
    ],
    [
      'not a pull down at the end',
      [
        ['touch', at(0, 300), 300],
        ['move', at(0, 300), 500],
      ],
      ['-', '-'],
    ],
    [
      'not a touch that began away from the end, which the scroll reports itself',
      [
        ['touch', at(0), 600],
        ['move', at(0), 100],
      ],
      ['-', '-'],
    ],
  ])('a finger: %s', (_name, steps, reported) => {
    expect(run(steps)).toEqual(reported)
  })
})
