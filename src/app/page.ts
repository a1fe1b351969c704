import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type {
  LoadHook,
  PageContext,
  PageEvent,
  PageHook,
  PageNavigator,
  PageQuery,
  ReachHook,
} from './pageContext'

export type { LoadHook, PageHook, PageNavigator, PageQuery, ReachHook } from './pageContext'

/** Provided by the page host (and by `openScreen` in tests) around every screen. */
export const pageContextKey: InjectionKey<PageContext> = Symbol('lumora page')

function usePageContext(caller: string): PageContext {
  const context = inject(pageContextKey, null)
  if (!context) throw new Error(`${caller}() must be called during setup of a component rendered in a page`)
  return context
}

function register(caller: string, event: PageEvent, hook: LoadHook | PageHook | ReachHook): void {
  const context = usePageContext(caller)
  const remove = context.on(event, hook)
  // A component inside a page may unmount before the page closes; its handlers go with it.
  if (getCurrentInstance()) onBeforeUnmount(remove)
}

/** Once, when the page is created, with its query; always the first event. */
export function onLoad(hook: LoadHook): void {
  register('onLoad', 'loaded', hook)
}

/** At first display and each time the page becomes visible again (a page above closed, its tab re-selected). */
export function onShow(hook: PageHook): void {
  register('onShow', 'shown', hook)
}

/** Once, after the first display. */
export function onReady(hook: PageHook): void {
  register('onReady', 'ready', hook)
}

/** A page was pushed over this one, or another tab was selected. */
export function onHide(hook: PageHook): void {
  register('onHide', 'hidden', hook)
}

/** The page was closed. */
export function onUnload(hook: PageHook): void {
  register('onUnload', 'unloaded', hook)
}

/**
 * The end of the page came into reach: scrolled to within 50 px of it (once per arrival), pulled up there, or,
 * with `automatic`, brought into view by a change of the content.
 */
export function onReachBottom(hook: ReachHook): void {
  register('onReachBottom', 'reachBottom', hook)
}

/** push / relaunch / switchTab / back, with "./x" and "../area/x" resolved against this page's route. */
export function useNavigator(): PageNavigator {
  return usePageContext('useNavigator').navigator
}

/** The route of the page this component is rendered in, and the query it was opened with. */
export function usePageRoute(): { path: string; query: Readonly<PageQuery> } {
  const { path, query } = usePageContext('usePageRoute')
  return { path, query }
}

/** Scrolls the page this component is rendered in back to its start; does nothing outside a page. */
export function usePageScroll(): { toTop(): void } {
  const context = getCurrentInstance() ? inject(pageContextKey, null) : null
  return { toTop: () => context?.scrollToTop() }
}
