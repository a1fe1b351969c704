/*
 * Runs the clearing of a parent's cached replies against hand-made cache storages: one that
 * records deletions, one that is absent and one that rejects.
 */
import { describe, expect, it } from 'vitest'
import { forgetParentReplies, OFFLINE_CACHES } from './offlineStore'

describe('forgetParentReplies', () => {
  it("deletes the parent's replies and keeps the ones every parent sees", async () => {
    const deleted: string[] = []
    // push returns the new length, so the recorded deletion also resolves to true, as a real
    // delete does.
    const storage = { delete: async (name: string) => Boolean(deleted.push(name)) } as unknown as CacheStorage
    await forgetParentReplies(storage)
    expect(deleted).toEqual([OFFLINE_CACHES.parentReads])
  })

  it.each([
    ['without Cache Storage', undefined],
    [
      'when the browser refuses to open it',
      {
        delete: () => Promise.reject(new DOMException('denied', 'SecurityError')),
      } as unknown as CacheStorage,
    ],
  ])('settles quietly %s', async (_case, storage) => {
    await expect(forgetParentReplies(storage)).resolves.toBeUndefined()
  })
})
