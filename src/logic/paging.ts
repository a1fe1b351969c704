import { shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Result } from '@/common/request'
import type { PagedResult } from '@/common/types'
import { platform } from '@/platform'
import type { LoadingService } from '@/platform/loading'
import type { ToastService } from '@/platform/toast'

export const NO_MORE = '没有更多了'

export interface PagingOptions<T> {
  /** The screen's own list (`arr`, `listArr`, ...): replaced by a first page, extended by further pages. */
  list: Ref<T[]>
  /** Asks for one page with the list's current parameters; `page` is undefined for the first page. */
  fetchPage: (page: number | undefined) => Promise<Result<PagedResult<T>>>
  /** Defaults to the platform's services. */
  services?: { toast: ToastService; loading: LoadingService }
}

export interface Paging {
  /** Number of the last page appended. */
  page: ShallowRef<number>
  /** `last_page` of the latest first-page reply; 0 until one arrives. */
  lastPage: ShallowRef<number>
  loadFirst(): Promise<void>
  loadNext(): Promise<void>
}

/** The paging rule that every long list follows. */
export function usePaging<T>({ list, fetchPage, services }: PagingOptions<T>): Paging {
  const page = shallowRef(1)
  const lastPage = shallowRef(0)
  const ui = () => services ?? platform()
  // Each applied first page starts a new generation; further pages of an older one are dropped on arrival,
  // so pages of a replaced result never land in the new list.
  let generation = 0
  let pending: { generation: number } | null = null

  async function loadFirst(): Promise<void> {
    const result = await fetchPage(undefined)
    if (!result.ok) return
    generation += 1
    list.value = result.data.data
    lastPage.value = result.data.last_page
    page.value = 1
  }

  async function loadNext(): Promise<void> {
    // One further page at a time keeps the pages in order; a bottom reach meanwhile is ignored.
    if (pending?.generation === generation) return
    page.value += 1
    if (page.value > lastPage.value) {
      ui().toast.show(NO_MORE)
      return
    }
    const ticket = { generation }
    pending = ticket
    ui().loading.show()
    try {
      const result = await fetchPage(page.value)
      if (result.ok && ticket.generation === generation) list.value = [...list.value, ...result.data.data]
    } finally {
      if (pending === ticket) pending = null
      ui().loading.hide()
    }
  }

  return { page, lastPage, loadFirst, loadNext }
}
