import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'

const SELECTED = 'van-picker-column__item--selected'

/** Each wheel a list box named after what it picks, each row an option that says whether it is the picked one. */
function markWheels(container: HTMLElement, names: readonly string[]): void {
  container.querySelectorAll('.van-picker-column > ul').forEach((list, at) => {
    list.setAttribute('role', 'listbox')
    list.setAttribute('aria-label', names[at] ?? '')
    for (const row of list.children) {
      row.setAttribute('role', 'option')
      row.setAttribute('aria-selected', String(row.classList.contains(SELECTED)))
    }
  })
}

/**
 * Vant draws a picker's wheels as lists of buttons, which a list may not hold. While `shown`, the wheels in
 * `container` read as list boxes of options instead; Vant adds rows (a longer month) and moves the selection as
 * the wheels turn, so the roles follow every change.
 */
export function useWheelRoles(
  container: Ref<HTMLElement | null>,
  shown: Ref<boolean>,
  names: readonly string[],
): void {
  let observer: MutationObserver | null = null
  const stop = () => {
    observer?.disconnect()
    observer = null
  }
  watch(
    shown,
    async (open) => {
      if (!open) return stop()
      await nextTick()
      const root = container.value
      if (!root || observer) return
      markWheels(root, names)
      observer = new MutationObserver(() => markWheels(root, names))
      observer.observe(root, { subtree: true, childList: true, attributeFilter: ['class'] })
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)
}
