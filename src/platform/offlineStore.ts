/** Names of the service worker's runtime caches; the build's worker rules and the app share them. */
export const OFFLINE_CACHES = {
  publicReads: 'lumora-public-reads',
  parentReads: 'lumora-parent-reads',
  pictures: 'lumora-pictures',
} as const

/** The worker marks a reply it answered from its store instead of the network ("1"). */
export const OFFLINE_COPY_HEADER = 'x-lumora-offline-copy'

/**
 * Forgets the replies kept for the logged-in parent (logout, password change, a lapsed login, a new login), so
 * that nothing of theirs is left for the next parent on a shared phone. Without Cache Storage (an old browser,
 * a page that is not a secure context, tests) nothing was kept.
 */
export async function forgetParentReplies(
  storage: CacheStorage | undefined = globalThis.caches,
): Promise<void> {
  if (!storage) return
  try {
    await storage.delete(OFFLINE_CACHES.parentReads)
  } catch {
    // Storage the browser refuses to open (private mode) holds nothing this app could remove.
  }
}
