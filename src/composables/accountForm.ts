import { shallowRef, type ShallowRef } from 'vue'
import { onHide, onUnload } from '@/app/page'
import type { Result } from '@/common/request'
import { platform } from '@/platform'
import type { ToastService } from '@/platform/toast'

/** What the parent typed, field by field. */
export type Typed<Field extends string> = Record<Field, string>

export interface AccountFormOptions<Field extends string, Reply> {
  /** Every field of the form and the text it starts with. */
  initial: Typed<Field>
  /**
   * The fields a covered or closed screen empties; the others keep their text. The code row's countdown
   * resets itself (`CodeButton`).
   */
  emptied?: readonly NoInfer<Field>[]
  /** The first fault in what was typed, shown instead of sending; none when the server alone judges. */
  fault?: (typed: Typed<NoInfer<Field>>) => string | null
  /** The request; the request layer shows a refusal, and the form keeps what was typed. */
  send: (typed: Typed<NoInfer<Field>>) => Promise<Result<Reply>>
  /** What a success does: its toast, what it stores, where the screen goes. */
  succeeded: (reply: NoInfer<Reply>, typed: Typed<NoInfer<Field>>) => void
  /** Once it has succeeded the form sends nothing more: the screen is on its way out. */
  once?: boolean
  /** Defaults to the platform's toast. */
  toast?: ToastService
}

export interface AccountForm<Field extends string> {
  /** One text per field, bound to its input. */
  fields: { readonly [Name in Field]: ShallowRef<string> }
  /** The screen's button (and the enter key on its last field): check, send, and on success move on. */
  submit(): Promise<void>
}

/**
 * The account screens' forms (registration, password reset and change, nickname, feedback): their fields, what a
 * covered screen forgets, and the one way they are sent.
 */
export function useAccountForm<Field extends string, Reply>({
  initial,
  emptied = [],
  fault = () => null,
  send,
  succeeded,
  once = false,
  toast,
}: AccountFormOptions<Field, Reply>): AccountForm<Field> {
  const names = Object.keys(initial) as Field[]
  const fields = Object.fromEntries(names.map((name) => [name, shallowRef<string>(initial[name])])) as {
    [Name in Field]: ShallowRef<string>
  }
  let succeededOnce = false
  let sending = false

  function empty() {
    for (const name of emptied) fields[name].value = ''
  }
  onHide(empty)
  onUnload(empty)

  async function submit() {
    // A second tap while the first is on its way would send the same request twice.
    if (sending || (once && succeededOnce)) return
    const typed = Object.fromEntries(names.map((name) => [name, fields[name].value])) as Typed<Field>
    const problem = fault(typed)
    if (problem !== null) {
      ;(toast ?? platform().toast).show(problem)
      return
    }
    sending = true
    try {
      const reply = await send(typed)
      if (!reply.ok) return
      succeededOnce = true
      succeeded(reply.data, typed)
    } finally {
      sending = false
    }
  }

  return { fields, submit }
}
