import { shallowRef, type ShallowRef } from 'vue'
import type { Result } from '@/common/request'

export type LoadStatus = 'loading' | 'done' | 'error'

export type LoadFailure = Extract<Result<unknown>, { ok: false }>['reason']

export interface FirstLoad {
  /** 'loading' until the screen's first data arrives; 'error' when the load before it failed. */
  status: ShallowRef<LoadStatus>
  /** Why the latest failed first load failed; null while none has. */
  failure: ShallowRef<LoadFailure | null>
  /** Notes a load's outcome and hands it on. Once the content is shown a failed reload leaves it shown. */
  note<T>(result: Result<T>): Result<T>
  /** The parent asked to load again ("重试"): back to the loading state until the next outcome. */
  retry(): void
}

/** The state of a screen's first load, for the loading and error states shown in place of its content. */
export function useFirstLoad(): FirstLoad {
  const status = shallowRef<LoadStatus>('loading')
  const failure = shallowRef<LoadFailure | null>(null)
  return {
    status,
    failure,
    note(result) {
      if (result.ok) status.value = 'done'
      else if (status.value !== 'done') {
        status.value = 'error'
        failure.value = result.reason
      }
      return result
    },
    retry() {
      if (status.value === 'error') status.value = 'loading'
    },
  }
}
