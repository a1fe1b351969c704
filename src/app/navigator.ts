import { parseRouteUrl, type RouteTarget } from './routeUrl'

/** One open page. Tab pages are created once and kept until a relaunch. */
export interface LivePage {
  readonly id: number
  readonly route: string
  readonly query: Readonly<Record<string, string>>
  readonly isTab: boolean
}

export type LifecycleEvent = 'loaded' | 'shown' | 'ready' | 'hidden' | 'unloaded'

export type MoveKind = 'push' | 'relaunch' | 'switchTab' | 'back'

/** A move that was not made; the stack is left exactly as it was. */
export interface Refusal {
  move: MoveKind
  url: string
  /** The resolved path, null when the address climbs above the root. */
  path: string | null
  reason: 'unknown-route' | 'tab-route' | 'not-a-tab-route'
}

export interface NavigatorOptions {
  /** The registered routes; `tab` marks the tab pages. */
  routes: ReadonlyArray<{ path: string; tab?: number }>
  onEvent?: (page: LivePage, event: LifecycleEvent) => void
  onRefuse?: (refusal: Refusal) => void
  /**
   * Most pushed pages kept alive above the bottom page; a push beyond it releases the oldest (unloaded, its
   * route and query kept in the stack), and a back to a released page opens it afresh. No limit by default.
   */
  livePushedPages?: number
}

export interface Navigator {
  /** Every live page (created tab pages and pushed pages that are not released), oldest first. */
  pages(): readonly LivePage[]
  /** The stack, bottom first: a tab page (or a relaunched page) and the pages pushed over it, released ones too. */
  stack(): readonly LivePage[]
  top(): LivePage | undefined
  /** `from` is the route that relative addresses are resolved against; by default the top page's. */
  push(url: string, from?: string): void
  relaunch(url: string, from?: string): void
  switchTab(url: string, from?: string): void
  back(n?: number): void
  /** Called after every move that changed the stack. Returns the unsubscribe function. */
  subscribe(listener: () => void): () => void
}

export function createNavigator(options: NavigatorOptions): Navigator {
  const tabRoutes = new Map(options.routes.map((route) => [route.path, route.tab !== undefined]))
  const entryRoute = options.routes[0]?.path ?? ''
  const onRefuse = options.onRefuse ?? ((refusal: Refusal) => console.warn('navigation refused', refusal))
  const listeners = new Set<() => void>()
  const livePushedPages = options.livePushedPages ?? Infinity
  let tabPages: LivePage[] = []
  let stack: LivePage[] = []
  // Pages of the stack whose screens were released to keep the number of live pages bounded.
  const released = new Set<LivePage>()
  let nextId = 1

  // A move asked for by a lifecycle handler runs after the current move has finished.
  const pendingMoves: Array<() => boolean> = []
  let moving = false

  function run(move: () => boolean): void {
    pendingMoves.push(move)
    if (moving) return
    moving = true
    let changed = false
    try {
      while (pendingMoves.length > 0) changed = pendingMoves.shift()!() || changed
    } finally {
      moving = false
    }
    if (changed) listeners.forEach((listener) => listener())
  }

  function emit(page: LivePage, event: LifecycleEvent): void {
    try {
      options.onEvent?.(page, event)
    } catch (error) {
      // A failing listener must not leave the stack half moved.
      console.error(error)
    }
  }

  function top(): LivePage | undefined {
    return stack[stack.length - 1]
  }

  function target(move: MoveKind, url: string, from: string | undefined): RouteTarget | null {
    const parsed = parseRouteUrl(url, from ?? top()?.route ?? entryRoute)
    if (!parsed || !tabRoutes.has(parsed.path)) {
      onRefuse({ move, url, path: parsed?.path ?? null, reason: 'unknown-route' })
      return null
    }
    return parsed
  }

  function create({ path, query }: RouteTarget): LivePage {
    return Object.freeze({
      id: nextId++,
      route: path,
      query: Object.freeze({ ...query }),
      isTab: tabRoutes.get(path)!,
    })
  }

  function open(page: LivePage): void {
    emit(page, 'loaded')
    emit(page, 'shown')
    emit(page, 'ready')
  }

  /** Closes pages that leave the stack; a released page was unloaded already. */
  function close(pages: readonly LivePage[]): void {
    for (const page of pages) {
      if (released.delete(page)) continue
      emit(page, 'unloaded')
    }
  }

  function releaseBeyondLimit(): void {
    const live = stack.slice(1).filter((page) => !released.has(page))
    for (const page of live.slice(0, Math.max(0, live.length - livePushedPages))) {
      released.add(page)
      emit(page, 'unloaded')
    }
  }

  /** The page uncovered by a back: shown again, or, when it was released, opened afresh with its query. */
  function uncover(): void {
    const page = top()!
    if (!released.delete(page)) {
      emit(page, 'shown')
      return
    }
    const fresh = create({ path: page.route, query: { ...page.query } })
    stack = [...stack.slice(0, -1), fresh]
    open(fresh)
  }

  function push(url: string, from?: string): boolean {
    const route = target('push', url, from)
    if (!route) return false
    if (tabRoutes.get(route.path)) {
      onRefuse({ move: 'push', url, path: route.path, reason: 'tab-route' })
      return false
    }
    const below = top()
    const page = create(route)
    stack = [...stack, page]
    if (below) emit(below, 'hidden')
    open(page)
    releaseBeyondLimit()
    return true
  }

  function relaunch(url: string, from?: string): boolean {
    const route = target('relaunch', url, from)
    if (!route) return false
    const closing = [...stack].reverse().concat(tabPages.filter((page) => !stack.includes(page)))
    const page = create(route)
    stack = [page]
    tabPages = page.isTab ? [page] : []
    close(closing)
    open(page)
    return true
  }

  function switchTab(url: string, from?: string): boolean {
    const route = target('switchTab', url, from)
    if (!route) return false
    if (!tabRoutes.get(route.path)) {
      onRefuse({ move: 'switchTab', url, path: route.path, reason: 'not-a-tab-route' })
      return false
    }
    const previous = top()
    const closing = stack.filter((page) => !page.isTab).reverse()
    const existing = tabPages.find((page) => page.route === route.path)
    if (existing && existing === previous) return false
    // A tab page takes the query only when this move creates it.
    const tab = existing ?? create(route)
    if (!existing) tabPages = [...tabPages, tab]
    stack = [tab]
    close(closing)
    if (previous?.isTab) emit(previous, 'hidden')
    if (existing) emit(tab, 'shown')
    else open(tab)
    return true
  }

  function back(n = 1): boolean {
    const wanted = Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
    // The bottom page always stays.
    const count = Math.min(wanted, stack.length - 1)
    if (count <= 0) return false
    const closing = stack.slice(stack.length - count).reverse()
    stack = stack.slice(0, stack.length - count)
    close(closing)
    uncover()
    return true
  }

  return {
    pages: () =>
      [...tabPages, ...stack.filter((page) => !page.isTab && !released.has(page))].sort(
        (a, b) => a.id - b.id,
      ),
    stack: () => [...stack],
    top,
    push: (url, from) => run(() => push(url, from)),
    relaunch: (url, from) => run(() => relaunch(url, from)),
    switchTab: (url, from) => run(() => switchTab(url, from)),
    back: (n) => run(() => back(n)),
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
}
