/**
 * The keyboard's enter (go, next) key inside a group of fields: it moves to the group's next field, and on the
 * last one it does what the screen's button does. Bound on the element that holds the fields. A short text area
 * counts as a field: its enter sends too.
 */
export function enterMovesOn(submit: () => unknown): (event: KeyboardEvent) => void {
  return (event) => {
    // Enter also confirms a word of an input method; that is not the parent's enter.
    if (event.isComposing) return
    const field = event.target
    const group = event.currentTarget
    const typed = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement
    if (!typed || !(group instanceof HTMLElement)) return
    const fields = [
      ...group.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
        'input:not([readonly]):not([type="hidden"]), textarea:not([readonly])',
      ),
    ]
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
