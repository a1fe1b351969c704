import type { BottomReached } from './bottomReach'
import type { LifecycleEvent } from './navigator'

export type PageEvent = LifecycleEvent | 'reachBottom'

export type PageQuery = Record<string, string>

/** Handlers may be async (their result is not awaited); a rejection is reported like a thrown error. */
export type LoadHook = (query: PageQuery) => unknown
export type PageHook = () => unknown
/** Told whether the parent's own gesture reached the end, or the content changing under it. */
export type ReachHook = (reach: BottomReached) => unknown

/** The moves as a screen makes them: relative addresses resolve against that screen's own route. */
export interface PageNavigator {
  push(url: string): void
  relaunch(url: string): void
  switchTab(url: string): void
  back(n?: number): void
  /** Leaves this page: back to the page below, or to the home tab when it is the only page. */
  close(): void
  /** After a login or registration: the home tab, then the linked page that asked for the login, if any. */
  afterLogin(): void
}

/**
 * What a rendered page shares with the screen inside it: its route, its query, its navigator and the
 * lifecycle handlers that the screen registers during setup.
 */
export interface PageContext {
  readonly path: string
  readonly query: Readonly<PageQuery>
  readonly navigator: PageNavigator
  /** Registers a handler (`loaded` passes the query, `reachBottom` how the end was reached); returns its removal. */
  on(event: 'loaded', hook: LoadHook): () => void
  on(event: 'reachBottom', hook: ReachHook): () => void
  on(event: PageEvent, hook: PageHook | LoadHook | ReachHook): () => void
  /** Runs the handlers of an event, or keeps the event until `attach` when the screen is not mounted yet. */
  dispatch(event: PageEvent, reach?: BottomReached): void
  /** Called once the screen has mounted: delivers the kept events in order, then dispatches directly. */
  attach(): void
  /** Brings the page back to its start at once, as a new list needs; the page frame tells how (`scrollWith`). */
  scrollToTop(): void
  /** The page frame's way of scrolling its page back to the start. */
  scrollWith(toTop: () => void): void
}

export interface PageContextOptions {
  path: string
  query: Readonly<PageQuery>
  navigator: PageNavigator
  onError?: (error: unknown) => void
}

export function createPageContext(options: PageContextOptions): PageContext {
  const onError = options.onError ?? ((error: unknown) => console.error(error))
  const hooks = new Map<PageEvent, Array<LoadHook | PageHook | ReachHook>>()
  const kept: Array<{ event: PageEvent; reach: BottomReached }> = []
  let attached = false
  let toTop: () => void = () => {}

  function call(event: PageEvent, hook: LoadHook | PageHook | ReachHook, reach: BottomReached): unknown {
    if (event === 'loaded') return (hook as LoadHook)({ ...options.query })
    if (event === 'reachBottom') return (hook as ReachHook)(reach)
    return (hook as PageHook)()
  }

  function run({ event, reach }: { event: PageEvent; reach: BottomReached }): void {
    for (const hook of [...(hooks.get(event) ?? [])]) {
      try {
        const result = call(event, hook, reach)
        if (result instanceof Promise) result.catch(onError)
      } catch (error) {
        // One failing screen handler must not stop the others or the navigation that caused it.
        onError(error)
      }
    }
  }

  return {
    path: options.path,
    query: options.query,
    navigator: options.navigator,
    on(event, hook) {
      hooks.set(event, [...(hooks.get(event) ?? []), hook])
      return () =>
        hooks.set(
          event,
          (hooks.get(event) ?? []).filter((registered) => registered !== hook),
        )
    },
    dispatch(event, reach = { automatic: false }) {
      if (attached) run({ event, reach })
      else kept.push({ event, reach })
    },
    attach() {
      if (attached) return
      attached = true
      kept.splice(0).forEach(run)
    },
    scrollToTop() {
      toTop()
    },
    scrollWith(scroll) {
      toTop = scroll
    },
  }
}
