/** The single "加载中" indicator: show and hide are idempotent and never touch a toast. */
export interface LoadingService {
  show(): void
  hide(): void
}

export const LOADING_TEXT = '加载中'
