/*
 * Checks what the enter key does in a group of fields, by dispatching real keydown events on the
 * fields of a small page. The handler sits on the surrounding group, so each event has to bubble
 * up to it. The outcome is read from the focused element, from the `submit` spy and from whether
 * the key's default action was prevented.
 */
import { describe, expect, it, vi } from 'vitest'
import { enterMovesOn } from './enterKey'

function fixture() {
  // The readonly input sits between phone and code on purpose: moving on from the phone has to
  // skip it. The typing fields are thus phone, code and password.
  document.body.innerHTML = `
    <div class="group">
      <input class="phone" /><input class="picked" readonly /><input class="code" /><input class="password" />
    </div>`
  const submit = vi.fn()
  const group = document.querySelector<HTMLElement>('.group')!
  group.addEventListener('keydown', enterMovesOn(submit))
  const press = (selector: string, init: KeyboardEventInit = {}) => {
    const field = document.querySelector<HTMLInputElement>(selector)!
    field.focus()
    // Without `cancelable`, `defaultPrevented` would stay false even after the handler prevents
    // the default. The overrides are spread last, so a case can mark the key as composing.
    const event = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true, ...init })
    field.dispatchEvent(event)
    return event
  }
  return { submit, press }
}

describe('enterMovesOn', () => {
  it('moves from a field to a text area and sends from the text area', () => {
    document.body.innerHTML = `<div class="group"><input class="phone" /><textarea class="reason"></textarea></div>`
    const submit = vi.fn()
    document.querySelector<HTMLElement>('.group')!.addEventListener('keydown', enterMovesOn(submit))
    const press = (selector: string) => {
      const field = document.querySelector<HTMLElement>(selector)!
      field.focus()
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    }
    // The text area is the second and last field, so the first enter only moves there and the
    // second one submits.
    press('.phone')
    expect(document.activeElement?.className).toBe('reason')
    press('.reason')
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['.phone', 'code'],
    ['.code', 'password'],
  ])('moves from %s to the next field that takes typing (%s)', (from, to) => {
    const { submit, press } = fixture()
    expect(press(from).defaultPrevented).toBe(true)
    expect(document.activeElement?.className).toBe(to)
    expect(submit).not.toHaveBeenCalled()
  })

  it('does what the button does on the last field', () => {
    const { submit, press } = fixture()
    // The password is at index 2 of three fields, so there is no next one and the handler submits.
    press('.password')
    expect(submit).toHaveBeenCalledTimes(1)
  })

  it('leaves an enter that confirms a word being composed alone', () => {
    const { submit, press } = fixture()
    // The default must stay in place here, since the input method still needs this key press to
    // finish its word.
    expect(press('.password', { isComposing: true }).defaultPrevented).toBe(false)
    expect(submit).not.toHaveBeenCalled()
  })
})
