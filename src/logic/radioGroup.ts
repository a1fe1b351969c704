/**
 * Keyboard rules of a group of radio buttons: Tab reaches one of them, the arrows move between them.
 */

const STEPS: Record<string, number> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 }

/** The radio an arrow key moves to from `at` among `count`, round the ends; undefined for any other key. */
export function arrowTarget(key: string, at: number, count: number): number | undefined {
  const step = STEPS[key]
  if (step === undefined || count === 0) return undefined
  return (at + step + count) % count
}

/** The one radio that Tab reaches: the checked one, else the first. */
export function tabStop(checked: readonly boolean[]): number {
  return Math.max(checked.indexOf(true), 0)
}
