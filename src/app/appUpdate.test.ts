/*
 * Checks the new-version prompt: an offered version raises updateReady, taking it runs the given
 * switch once, and dismissing it lowers the flag without running the switch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { dismissUpdate, offerUpdate, takeUpdate, updateReady } from './appUpdate'

// updateReady lives in the module and outlasts a test, so it is lowered before each one.
beforeEach(() => dismissUpdate())

describe('the new-version prompt', () => {
  it('shows when a version waits and switches to it when taken', async () => {
    const take = vi.fn(async () => {})
    expect(updateReady.value).toBe(false)
    offerUpdate(take)
    expect(updateReady.value).toBe(true)
    await takeUpdate()
    expect(take).toHaveBeenCalledOnce()
    expect(updateReady.value).toBe(false)
  })

  it('goes quietly on "稍后", leaving the version for the next start', () => {
    const take = vi.fn(async () => {})
    offerUpdate(take)
    dismissUpdate()
    expect(updateReady.value).toBe(false)
    expect(take).not.toHaveBeenCalled()
  })
})
