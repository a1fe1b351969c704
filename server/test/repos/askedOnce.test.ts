/*
 * Checks that a search counts as asked before only from its second time under one version, and
 * that near-identical keys are told apart.
 */
import { describe, expect, it } from 'vitest'
import { AskedOnce } from '../../src/repos/askedOnce'

/**
 * Neighbouring numbers move the latitude by a millionth of a degree, so their keys differ only in
 * the last digits.
 */
const key = (n: number) => JSON.stringify(['', 'course', 0, 0, 'nearest', { latitude: 30 + n / 1e6 }, 1])

describe('the searches asked for once', () => {
  it('knows a search the second time, under the same version only', () => {
    const asked = new AskedOnce()
    expect([asked.askedBefore(7, key(1)), asked.askedBefore(7, key(1))]).toEqual([false, true])
    expect([asked.askedBefore(8, key(1)), asked.askedBefore(8, key(1))]).toEqual([false, true])
  })

  it('does not take searches that differ in one digit for one another', () => {
    const asked = new AskedOnce()
    const keys = Array.from({ length: 2_000 }, (_, n) => key(n))
    // This pass also records each key, which the second pass relies on.
    expect(keys.filter((each) => asked.askedBefore(7, each))).toEqual([])
    // Each still known, but for the few whose slot a later one took.
    const known = keys.filter((each) => asked.askedBefore(7, each))
    expect(known.length).toBeGreaterThan(1_900)
  })
})
