import type { LivePage, Navigator } from './navigator'
import { buildRouteUrl } from './routeUrl'

/** The part of window.history (and its popstate event) that the sync needs. */
export interface HistoryPort {
  pushState(state: unknown, url: string): void
  replaceState(state: unknown, url: string): void
  go(delta: number): void
  /** Subscribes to the browser's back and forward moves: the entry's state and the location hash. */
  onPop(listener: (state: unknown, hash: string) => void): () => void
}

interface EntryState {
  lumoraRun: string
  lumoraIndex: number
}

function hashOf(page: LivePage): string {
  return `#/${buildRouteUrl(page.route, page.query)}`
}

/** The route address held by a location hash ("#/pages/home/detail?id=12"), or null when there is none. */
export function routeOfHash(hash: string): string | null {
  const url = hash.replace(/^#\/?/, '')
  return url === '' ? null : `/${url}`
}

/** Opens the route of a link: a tab route is selected, any other route is pushed over the current page. */
export function openLink(navigator: Navigator, url: string, isTabRoute: (path: string) => boolean): void {
  const path = url.split('?')[0].replace(/^\//, '')
  if (isTabRoute(path)) navigator.switchTab(url)
  else navigator.push(url)
}

/**
 * Keeps the browser history in step with the page stack, which stays the source of truth: one history entry
 * per stack level, the current entry's hash naming the top page. The browser's back is back(1) while pushed
 * pages exist; its forward (or a typed link) opens the entry's route again.
 */
export interface BackHandling {
  /** Closes an open layer (panel, dialog, picker) instead of a page; false when none is open. */
  closeLayer?: () => boolean
  /** Closes `count` pages; by default navigator.back(count). */
  back?: (count: number) => void
}

export function connectHistory(
  navigator: Navigator,
  history: HistoryPort,
  isTabRoute: (path: string) => boolean,
  handling: BackHandling = {},
): () => void {
  const goBack = handling.back ?? ((count: number) => navigator.back(count))
  // Entries left by an earlier run of the app (before a reload) are not ours to count.
  const run = Math.random().toString(36).slice(2)
  const stamp = (index: number): EntryState => ({ lumoraRun: run, lumoraIndex: index })
  const isOurs = (state: unknown): state is EntryState =>
    typeof state === 'object' && state !== null && (state as Partial<EntryState>).lumoraRun === run
  let mirrored = 0
  // The entry a history.go of ours is on its way to; the page stack waits for it before it is mirrored again.
  let awaited: number | null = null

  function correctTo(index: number, delta: number): void {
    awaited = index
    history.go(delta)
  }

  function reconcile(): void {
    if (awaited !== null) return
    const stack = navigator.stack()
    const depth = Math.max(0, stack.length - 1)
    if (depth < mirrored) {
      // history.go is asynchronous: the entry is corrected when its popstate arrives.
      const delta = depth - mirrored
      mirrored = depth
      correctTo(depth, delta)
      return
    }
    while (mirrored < depth) {
      mirrored += 1
      history.pushState(stamp(mirrored), hashOf(stack[mirrored]))
    }
    const top = stack[stack.length - 1]
    if (top) history.replaceState(stamp(mirrored), hashOf(top))
  }

  function onPop(state: unknown, hash: string): void {
    const index = isOurs(state) ? state.lumoraIndex : mirrored + 1
    if (awaited !== null) {
      const corrected = index === awaited
      awaited = null
      if (corrected) {
        reconcile()
        return
      }
      // The browser dropped our move for a newer one (a quick second back): this one is the parent's.
    }
    if (index < mirrored) {
      if (handling.closeLayer?.()) {
        // The page stays: the browser goes forward again to the entry it left. A new entry pushed here, without
        // a tap behind it, is one Chromium may skip on a later back.
        correctTo(mirrored, mirrored - index)
        return
      }
      const count = mirrored - index
      mirrored = index
      goBack(count)
    } else if (index > mirrored) {
      mirrored = index
      const url = routeOfHash(hash)
      if (url) openLink(navigator, url, isTabRoute)
    }
    reconcile()
  }

  const unsubscribe = navigator.subscribe(reconcile)
  const stopListening = history.onPop(onPop)
  reconcile()
  return () => {
    unsubscribe()
    stopListening()
  }
}

export function browserHistory(): HistoryPort {
  return {
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(event.state, window.location.hash)
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}
