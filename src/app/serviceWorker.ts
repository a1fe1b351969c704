import { registerSW } from 'virtual:pwa-register'
import { offerUpdate } from './appUpdate'

/**
 * Registers the generated service worker; loaded after the first screen, only in a built app. Workbox registers
 * it once the page has loaded, so that storing the app does not compete with the first screen's downloads. Each
 * start then asks the server for a newer version, so that a new version is ready during this start.
 */
export function registerServiceWorker(): void {
  keepFirstVisitReads(navigator.serviceWorker)
  const update = registerSW({
    onNeedRefresh: () => offerUpdate(() => update(true)),
    onRegisteredSW: (_url, registration) => {
      if (registration && navigator.onLine) void registration.update().catch(() => undefined)
    },
  })
}

/**
 * On the first visit the first screen's reads go out before the worker serves the page, so it never sees them.
 * Once it takes over, Workbox's own "CACHE_URLS" message has it fetch them again through its rules, which keep
 * only the reads they are meant to keep (those without a token, as these were sent).
 */
function keepFirstVisitReads(workers: ServiceWorkerContainer | undefined): void {
  if (!workers || workers.controller) return
  workers.addEventListener(
    'controllerchange',
    () => {
      const reads = new Set(
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name))
          .filter((url) => url.origin === location.origin && url.searchParams.has('s'))
          .map((url) => url.href),
      )
      workers.controller?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache: [...reads] } })
    },
    { once: true },
  )
}
