/*
 * Shows short messages in a single element that is created on first use and then only filled,
 * shown and hidden. Each call to show rebuilds the content and takes over the one timer, so toasts
 * never queue or overlap.
 */
import './browserLayers.css'
import { TOAST_DURATION_MS, type ToastService } from './toast'

/**
 * A fixed string, the only text here that is parsed as markup.
 */
const SUCCESS_MARK =
  '<svg viewBox="0 0 48 48" aria-hidden="true"><circle cx="24" cy="24" r="21" fill="none" stroke="currentColor" stroke-width="3"/>' +
  '<path d="M14 24.5l7 7 13-14" fill="none" stroke="currentColor" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/></svg>'

/** One toast element on its own layer; a new toast replaces the text and restarts the 2000 ms. */
export function createBrowserToast(host: HTMLElement = document.body): ToastService {
  let element: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | undefined

  function layer(): HTMLElement {
    if (!element) {
      element = document.createElement('div')
      element.className = 'lumora-toast'
      element.setAttribute('role', 'status')
      element.setAttribute('aria-live', 'polite')
      host.appendChild(element)
    }
    return element
  }

  return {
    show(text, options = {}) {
      const toast = layer()
      // Removes the previous text and mark, so a plain toast after a successful one carries no
      // mark.
      toast.replaceChildren()
      toast.classList.toggle('lumora-toast--success', options.success === true)
      if (options.success) {
        const mark = document.createElement('span')
        mark.className = 'lumora-toast__mark'
        mark.innerHTML = SUCCESS_MARK
        toast.appendChild(mark)
      }
      const line = document.createElement('span')
      line.className = 'lumora-toast__text'
      // Server messages are shown as text, never as markup.
      line.textContent = text
      toast.appendChild(line)
      toast.hidden = false
      // Without this, a toast shown 1500 ms after another would be hidden by the older timer after
      // 500 ms. On the first call the timer is undefined, which clearTimeout ignores.
      clearTimeout(timer)
      timer = setTimeout(() => {
        toast.hidden = true
      }, TOAST_DURATION_MS)
    },
  }
}
