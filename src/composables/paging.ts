import { shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Result } from '@/common/request'
import type { PagedResult } from '@contract/types'
import { usePageScroll } from '@/app/page'
import { platform } from '@/platform'
import type { LoadingService } from '@/platform/loading'
import type { ToastService } from '@/platform/toast'

export const NO_MORE = '没有更多了'

export interface PagingOptions<T, P> {
  /** The screen's own list: replaced by a first page, extended by further pages. */
  list: Ref<T[]>
  /** The list's parameters as they stand now; read once per first page and kept for its further pages. */
  params: () => P
  /** Asks for one page with the given parameters; `page` is undefined for the first page. */
  fetchPage: (params: P, page: number | undefined) => Promise<Result<PagedResult<T>>>
  /**
   * Told the outcome of each first page that counts (the latest asked) in the same step as the list takes it,
   * so that a state shown in place of the list never shows an empty list in between.
   */
  onFirstPage?: (result: Result<PagedResult<T>>) => void
  /** Defaults to the platform's services. */
  services?: { toast: ToastService; loading: LoadingService }
  /** Brings the start of the list into view; by default the page it is rendered in scrolls back to its top. */
  scrollToTop?: () => void
}

/** How the end of the list came into reach: the parent's own scroll or pull, or the content changing under it. */
export interface ReachOptions {
  /** Reached without a gesture (a short list, or content that shrank): no toast when nothing is left. */
  automatic?: boolean
}

export interface Paging {
  /** Number of the last page appended. */
  page: ShallowRef<number>
  /** `last_page` of the latest first-page reply; 0 until one arrives. */
  lastPage: ShallowRef<number>
  /** The list on screen holds its last page and no page is on its way. */
  ended: ShallowRef<boolean>
  /** A first page is on its way: the list on screen is about to be replaced. */
  replacing: ShallowRef<boolean>
  loadFirst(): Promise<void>
  loadNext(reach?: ReachOptions): Promise<void>
}

/** Parameters are plain values or records of them: equal when they read the same. */
function sameParams<P>(a: P, b: P): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/**
 * The paging rule that every long list follows. Only the latest first-page request counts: an older reply is
 * dropped whenever it arrives, and so is a further page asked for under an older one. Further pages are asked
 * for with the parameters of the first page on screen, so one list never mixes two queries. A further page that
 * fails is asked for again at the next bottom reach, so no page is ever skipped; the first page of other
 * parameters (another order, filter or text) shows from the top of the page.
 */
export function usePaging<T, P>({
  list,
  params,
  fetchPage,
  onFirstPage,
  services,
  scrollToTop = usePageScroll().toTop,
}: PagingOptions<T, P>): Paging {
  const page = shallowRef(1)
  const lastPage = shallowRef(0)
  const ended = shallowRef(false)
  const replacing = shallowRef(false)
  const ui = () => services ?? platform()
  // Each first-page request takes the next number; `shown` is the query whose result the list holds.
  let latest = 0
  let awaited: number | null = null
  let shown: { query: number; params: P } | null = null
  let further: { query: number } | null = null
  // The list on screen still answers the latest request: no newer first page has been applied or is on its way.
  const holds = (query: number) => shown?.query === query && awaited === null

  async function loadFirst(): Promise<void> {
    const query = (latest += 1)
    awaited = query
    replacing.value = true
    const asked = params()
    const result = await fetchPage(asked, undefined)
    if (query !== latest) return
    awaited = null
    replacing.value = false
    if (result.ok) {
      // Before the list changes: a new list under the old offset would open in its middle and reach its end.
      if (shown && !sameParams(shown.params, asked)) scrollToTop()
      shown = { query, params: asked }
      list.value = result.data.data
      lastPage.value = result.data.last_page
      page.value = 1
      ended.value = page.value >= lastPage.value
    }
    onFirstPage?.(result)
  }

  async function loadNext({ automatic = false }: ReachOptions = {}): Promise<void> {
    // One further page at a time keeps the pages in order; a bottom reach meanwhile is ignored.
    if (further && further.query === shown?.query) return
    // A newer first page is on its way and will replace this list.
    if (shown && awaited !== null) return
    if (automatic && page.value >= lastPage.value) return
    page.value += 1
    if (!shown || page.value > lastPage.value) {
      ui().toast.show(NO_MORE)
      return
    }
    const ticket = { query: shown.query }
    further = ticket
    ui().loading.show()
    let arrived = false
    try {
      const result = await fetchPage(shown.params, page.value)
      arrived = result.ok
      if (result.ok && holds(ticket.query)) list.value = [...list.value, ...result.data.data]
    } finally {
      if (further === ticket) further = null
      if (holds(ticket.query)) {
        if (!arrived) page.value -= 1
        ended.value = page.value >= lastPage.value
      }
      ui().loading.hide()
    }
  }

  return { page, lastPage, ended, replacing, loadFirst, loadNext }
}
