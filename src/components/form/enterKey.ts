/**
 * The keyboard's enter (go, next) key inside a group of fields: it moves to the group's next field, and on the
 * last one it does what the screen's button does. Bound on the element that holds the fields.
 */
export function enterMovesOn(submit: () => unknown): (event: KeyboardEvent) => void {
  return (event) => {
    // Enter also confirms a word of an input method; that is not the parent's enter.
    if (event.isComposing) return
    const field = event.target
    const group = event.currentTarget
    if (!(field instanceof HTMLInputElement) || !(group instanceof HTMLElement)) return
    const fields = [...group.querySelectorAll<HTMLInputElement>('input:not([readonly]):not([type="hidden"])')]
    const next = fields[fields.indexOf(field) + 1]
    event.preventDefault()
    if (next) next.focus()
    else void submit()
  }
}

/** The keyboard's enter (search) key on one field does `action`, as the button beside it does. */
export function enterDoes(action: () => unknown): (event: KeyboardEvent) => void {
  return (event) => {
    if (event.isComposing) return
    event.preventDefault()
    void action()
  }
}
