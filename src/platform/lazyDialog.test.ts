/*
 * Checks that the lazy dialog defers its loader and shares the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLazyDialog } from './lazyDialog'

describe('createLazyDialog', () => {
  it('loads the dialog at its first question only, once, and gives each answer', async () => {
    const confirm = vi.fn(async (question: string) => question === '确定吗?')
    const load = vi.fn(async () => ({ confirm }))
    const dialog = createLazyDialog(load)
    expect(load).not.toHaveBeenCalled()
    // Both questions are asked before the load resolves, so they must wait on the same promise.
    expect(await Promise.all([dialog.confirm('确定吗?'), dialog.confirm('取消吗?')])).toEqual([true, false])
    expect(load).toHaveBeenCalledTimes(1)
  })
})
