const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

function focusablesIn(container: HTMLElement): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => !element.closest('[inert], [hidden]') && element.getClientRects().length > 0,
  )
}

/**
 * Keeps the keyboard inside an open layer: focus moves into it (to `start`, else its first control), Tab and
 * Shift+Tab cycle through its controls, Escape asks the owner to close it. The returned release hands focus back
 * to what had it before.
 */
export function trapFocus(container: HTMLElement, onEscape: () => void, start?: HTMLElement): () => void {
  const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null

  function onKeydown(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault()
      event.stopPropagation()
      onEscape()
      return
    }
    if (event.key !== 'Tab') return
    const focusables = focusablesIn(container)
    if (focusables.length === 0) {
      event.preventDefault()
      return
    }
    const first = focusables[0]
    const last = focusables[focusables.length - 1]
    const active = document.activeElement
    const outside = !(active instanceof Node) || !container.contains(active)
    if (event.shiftKey && (outside || active === first)) {
      event.preventDefault()
      last.focus()
    } else if (!event.shiftKey && (outside || active === last)) {
      event.preventDefault()
      first.focus()
    }
  }

  document.addEventListener('keydown', onKeydown, true)
  ;(start ?? focusablesIn(container)[0] ?? container).focus()
  return () => {
    document.removeEventListener('keydown', onKeydown, true)
    if (previous?.isConnected) previous.focus()
  }
}
