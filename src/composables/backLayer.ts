import { onBeforeUnmount, watch, type Ref } from 'vue'
import { openBackLayer } from '@/platform/backLayers'

/** While `shown` is true the phone's back closes this layer by `close` (by default it hides it). */
export function useBackLayer(shown: Ref<boolean>, close: () => void = () => (shown.value = false)): void {
  let forget: (() => void) | null = null
  const release = () => {
    forget?.()
    forget = null
  }
  watch(
    shown,
    (open) => {
      if (!open) release()
      else if (!forget)
        forget = openBackLayer(() => {
          forget = null
          close()
        })
    },
    { immediate: true },
  )
  onBeforeUnmount(release)
}
