import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import { trapFocus } from '@/platform/focusTrap'

/** Traps focus in `container` whenever `shown` is true; `close` is what Escape does. */
export function useFocusTrap(
  container: Ref<HTMLElement | null>,
  shown: Ref<boolean>,
  close: () => void,
): void {
  let release: (() => void) | null = null
  const stop = () => {
    release?.()
    release = null
  }
  watch(
    shown,
    async (open) => {
      if (!open) return stop()
      await nextTick()
      if (container.value && !release) release = trapFocus(container.value, close)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
