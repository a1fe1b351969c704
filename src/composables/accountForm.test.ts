/*
 * Exercises the account form composable inside a mounted page: starting texts, the fields emptied
 * when the screen is covered or closed, and the rules for sending. `setUp` hosts it in a bare
 * component with a queue of replies and a recorded toast. A test then types, calls `submit`, and
 * looks at the request, the success callback and the toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { Result } from '@/common/request'
import { openScreen } from '@/testing/openScreen'
import { useAccountForm, type AccountForm, type AccountFormOptions, type Typed } from './accountForm'

type Field = 'phone' | 'code' | 'password'

const TYPED: Typed<Field> = { phone: '13800138000', code: '123456', password: 'secret' }

/** The composable inside a page, with requests that answer `replies` in turn and a recorded toast. */
async function setUp(
  options: Partial<AccountFormOptions<Field, string>> = {},
  replies: Result<string>[] = [],
) {
  // When the queue is empty the request succeeds with 'done', so a test lists only the replies
  // that must differ. With one refusal queued, the first submit is refused and the second
  // succeeds.
  const send = vi.fn(async (_typed: Typed<Field>) => replies.shift() ?? { ok: true as const, data: 'done' })
  const succeeded = vi.fn()
  const toasts: string[] = []
  // Filled by `Host`'s setup while `openScreen` mounts it; the composable registers page hooks, so
  // it has to be called there.
  let form!: AccountForm<Field>
  const Host = defineComponent({
    setup() {
      // `options` is spread last, so a test may replace any default. One that passes its own
      // `send` has to assert on that function, because the `send` returned by `setUp` is then not
      // called.
      form = useAccountForm<Field, string>({
        initial: { phone: '', code: '', password: '' },
        send,
        succeeded,
        toast: { show: (text) => void toasts.push(text) },
        ...options,
      })
      return () => h('div')
    },
  })
  const screen = await openScreen(Host, { route: 'pages/login/forget' })
  const type = (typed: Typed<Field> = TYPED) => {
    for (const [name, text] of Object.entries(typed)) form.fields[name as Field].value = text
  }
  const values = () =>
    Object.fromEntries(Object.entries(form.fields).map(([name, text]) => [name, text.value]))
  return { screen, form, send, succeeded, toasts, type, values }
}

describe('useAccountForm fields', () => {
  it('starts each field with its initial text', async () => {
    const { values } = await setUp({ initial: { phone: '13800138000', code: '', password: '' } })
    expect(values()).toEqual({ phone: '13800138000', code: '', password: '' })
  })

  // Hiding and unloading run the same emptying, so the rows vary both the event and the list. An
  // empty list leaves all three texts in place.
  it.each([
    ['covered', 'hide', ['phone', 'code'], { phone: '', code: '', password: 'secret' }],
    ['closed', 'unload', ['code', 'password'], { phone: '13800138000', code: '', password: '' }],
    ['covered', 'hide', [], TYPED],
  ] as const)(
    'a %s screen empties only the fields named (%s, %j)',
    async (_how, event, emptied, expected) => {
      const { screen, type, values } = await setUp({ emptied })
      type()
      await screen[event]()
      expect(values()).toEqual(expected)
    },
  )
})

describe('useAccountForm submit', () => {
  it('shows the first fault and sends nothing', async () => {
    // Nothing is typed here, so the code is still its initial empty text and the fault applies.
    const { form, send, toasts } = await setUp({
      fault: (typed) => (typed.code === '' ? '验证码不能为空' : null),
    })
    await form.submit()
    expect(toasts).toEqual(['验证码不能为空'])
    expect(send).not.toHaveBeenCalled()
  })

  it('sends what is typed at the tap and hands the reply and the typed text to the success', async () => {
    const { form, type, send, succeeded, toasts } = await setUp({ fault: () => null })
    type()
    await form.submit()
    expect(send.mock.calls).toEqual([[TYPED]])
    expect(succeeded.mock.calls).toEqual([['done', TYPED]])
    expect(toasts).toEqual([])
  })

  it('on a refusal keeps what was typed, does not succeed and can send again', async () => {
    const { form, type, send, succeeded, values } = await setUp({}, [{ ok: false, reason: 'refused' }])
    type()
    await form.submit()
    expect(succeeded).not.toHaveBeenCalled()
    expect(values()).toEqual(TYPED)
    // The refusal ended the sending state and did not count as a success, so this tap goes out and
    // gets the default reply.
    await form.submit()
    expect(send).toHaveBeenCalledTimes(2)
    expect(succeeded).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 1],
    [false, 2],
  ])('once %s: after a success a second tap sends %i request(s) in all', async (once, sent) => {
    const { form, send } = await setUp({ once })
    await form.submit()
    await form.submit()
    expect(send).toHaveBeenCalledTimes(sent)
  })

  it('a tap while the request is on its way sends nothing more', async () => {
    let answer!: (reply: Result<string>) => void
    // Keeps the resolver, so the test decides when the reply arrives.
    const slowSend = vi.fn(() => new Promise<Result<string>>((resolve) => (answer = resolve)))
    const { form, succeeded } = await setUp({ send: slowSend })
    // Not awaited: `submit` runs up to its wait for the reply and has already marked itself as
    // sending. The second call therefore returns at once, and only then is the first one answered.
    const first = form.submit()
    await form.submit()
    answer({ ok: true, data: 'done' })
    await first
    expect(slowSend).toHaveBeenCalledTimes(1)
    expect(succeeded).toHaveBeenCalledTimes(1)
  })
})
