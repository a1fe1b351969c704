/*
 * Drives trapFocus with keydown events on a small page that has an opener button outside the layer
 * and three controls inside it. The tests focus the opener before the trap starts, so there is
 * something to give the focus back to, and then read document.activeElement.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { trapFocus } from './focusTrap'

function press(key: string, shiftKey = false): void {
  // A synthetic Tab moves no focus by itself, so a change of focus after it is the work of the
  // trap's handler.
  document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }))
}

function layer(): { opener: HTMLButtonElement; box: HTMLElement; first: HTMLElement; last: HTMLElement } {
  document.body.innerHTML = `
    <button id="opener">open</button>
    <div id="box"><button id="first">取消</button><input id="middle" /><button id="last">确认</button></div>`
  const byId = (id: string) => document.getElementById(id) as HTMLButtonElement
  // happy-dom lays nothing out; every control counts as shown.
  for (const element of document.querySelectorAll('button, input')) {
    // focusablesIn drops elements without client rects, so without this the trap would find no
    // controls at all.
    element.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList
  }
  return { opener: byId('opener'), box: byId('box'), first: byId('first'), last: byId('last') }
}

describe('trapFocus', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('moves the focus into the layer and wraps Tab and Shift+Tab at its ends', () => {
    const { opener, box, first, last } = layer()
    opener.focus()
    trapFocus(box, () => {})
    expect(document.activeElement).toBe(first)
    press('Tab', true)
    expect(document.activeElement).toBe(last)
    press('Tab')
    expect(document.activeElement).toBe(first)
  })

  it('answers Escape with the close callback and gives the focus back on release', () => {
    const { opener, box } = layer()
    opener.focus()
    const close = vi.fn()
    const release = trapFocus(box, close)
    press('Escape')
    expect(close).toHaveBeenCalledOnce()
    release()
    expect(document.activeElement).toBe(opener)
    // The count stays at one because release took the keydown listener off the document.
    press('Escape')
    expect(close).toHaveBeenCalledOnce()
  })
})
