/*
 * Exercises the login screen: the checks before sending, what is stored after a reply, and the
 * ways out to home, registration, password reset and back. Cases fill in the two fields, submit,
 * and then compare the toasts, the requests, the storage writes and the moves, so that a failed
 * login can be shown to leave everything as it was. The later blocks cover the phone handed over
 * by a password reset, which is picked up when the screen is shown again, and the enter key.
 */
import { NETWORK_UNAVAILABLE } from '@/common/networkMessage'
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { handPhoneToLogin } from '@/logic/phoneHandOver'
import Login from './index.vue'

const server = useApiServer()

async function open(stored: Record<string, string> = {}) {
  // `writes` shows the order in which the three login values are stored.
  const screen = await openScreen(Login, {
    route: 'pages/login/index',
    storage: stored,
    server,
    form: { block: 'login', fields: ['phone', 'password'] },
  })
  // Takes two plain strings where the screen's own `fill` takes an object. It replaces that one
  // only because `...screen` comes first in the returned object.
  const fill = (phone: string, password: string) => screen.fill({ phone, password })
  const submit = () => screen.tap('.login__submit')
  // Reads the live value of the input, which is what the user sees; the `value` attribute need not
  // follow typing.
  const value = (selector: string) => (screen.wrapper.find(selector).element as HTMLInputElement).value
  return { ...screen, fill, submit, value }
}

describe('login screen', () => {
  it('shows the logo, the two fields, "登 录" and the two links', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.login__logo').exists()).toBe(true)
    expect(wrapper.find('.header-bar').exists()).toBe(false)
    expect(wrapper.find('.login__phone').attributes()).toMatchObject({
      placeholder: '请输入手机号',
      maxlength: '11',
    })
    expect(wrapper.find('.login__password').attributes()).toMatchObject({
      placeholder: '请输入密码',
      type: 'password',
    })
    expect(wrapper.find('.login__submit').text()).toBe('登 录')
    expect(wrapper.find('.login__register').text()).toBe('注册')
    expect(wrapper.find('.login__forget').text()).toBe('忘记密码?')
    expect(server.sent).toEqual([])
  })

  // The phone is checked before the password, so a short phone with an empty password reports only
  // the phone. Length is not the sole test: 14800138000 has eleven digits and is still refused.
  // The twelve-digit row shows that the check does not lean on the field's `maxlength`.
  it.each([
    ['', '', '电话号码不能为空'],
    ['', 'secret', '电话号码不能为空'],
    ['1380013800', 'secret', '电话号码输入有误'],
    ['138001380001', 'secret', '电话号码输入有误'],
    ['14800138000', 'secret', '电话号码输入有误'],
    ['1a800138000', 'secret', '电话号码输入有误'],
    ['1380013800', '', '电话号码输入有误'],
    ['13800138000', '', '密码不能为空'],
  ])('phone %j with password %j: only "%s", nothing sent or stored', async (phone, password, message) => {
    const screen = await open({ token: 'old' })
    await screen.fill(phone, password)
    await screen.submit()
    expect(screen.toastTexts()).toEqual([message])
    expect(server.sent).toEqual([])
    // The token given at opening does not count as a write, so an empty list means that submitting
    // stored nothing.
    expect(screen.writes).toEqual([])
    expect(screen.moves).toEqual([])
  })

  it('sends the typed values, stores token, phone and userId in that order, then switches to home', async () => {
    server.answer('Login/getToken', ok({ token: 'tok-9', user_id: 42 }))
    const screen = await open({ token: 'earlier', phone: '13900000000', userId: '3' })
    await screen.fill('13800138000', 'pass word')
    await screen.submit()
    const [sent] = server.of('Login/getToken')
    expect(sent.method).toBe('POST')
    expect(sent.form).toEqual({ phone: '13800138000', password: 'pass word' })
    // An earlier token is in storage, but the login request must not carry it.
    expect(sent.headers.authorization).toBeUndefined()
    // The list is compared in order and each entry is text, so the numeric `user_id` 42 appears as
    // `userId=42`. All three earlier values are replaced, which keeps the token of one user from
    // standing beside the phone of another.
    expect(screen.writes).toEqual(['token=tok-9', 'phone=13800138000', 'userId=42'])
    expect(screen.moves).toEqual([{ kind: 'afterLogin' }])
    expect(screen.toastTexts()).toEqual([])
  })

  // Only an empty password is stopped on the screen. Blanks are neither trimmed nor refused, and
  // all three reach the server.
  it('sends a password of blanks: it is not empty', async () => {
    server.answer('Login/getToken', refuse('手机号或密码错误'))
    const screen = await open()
    await screen.fill('19912345678', '   ')
    await screen.submit()
    expect(server.of('Login/getToken')[0].form.password).toBe('   ')
  })

  it('shows the refusal in the server words and keeps the store and the typed values', async () => {
    server.answer('Login/getToken', refuse('手机号或密码错误'))
    const screen = await open({ token: 'earlier', phone: '13900000000', userId: '3' })
    await screen.fill('13800138000', 'wrong')
    await screen.submit()
    expect(screen.toastTexts()).toEqual(['手机号或密码错误'])
    expect(screen.writes).toEqual([])
    expect(screen.platform.storage.get('token')).toBe('earlier')
    expect(screen.moves).toEqual([])
    // Both fields keep their text, so the user can correct the password without typing the phone
    // again.
    expect([screen.value('.login__phone'), screen.value('.login__password')]).toEqual([
      '13800138000',
      'wrong',
    ])
  })

  it('says the network is unavailable and keeps what was typed when the server cannot be reached', async () => {
    server.answer('Login/getToken', 'network-error')
    const screen = await open()
    await screen.fill('13800138000', 'secret')
    await screen.submit()
    expect(screen.toastTexts()).toEqual([NETWORK_UNAVAILABLE])
    expect(screen.wrapper.find<HTMLInputElement>('.login__phone').element.value).toBe('13800138000')
    expect(screen.wrapper.find<HTMLInputElement>('.login__password').element.value).toBe('secret')
    expect(screen.writes).toEqual([])
    // The loading indicator has to go away on failure as well, or it would stay over a screen the
    // user needs for another try.
    expect(screen.platform.loading.visible).toBe(false)
    expect(screen.moves).toEqual([])
  })

  // The reply counts as a success but lacks the token. Its `user_id` must not be stored either:
  // the values are written together or not at all.
  it('a reply without a token stores nothing', async () => {
    server.answer('Login/getToken', ok({ user_id: 42 }))
    const screen = await open()
    await screen.fill('13800138000', 'secret')
    await screen.submit()
    expect(screen.writes).toEqual([])
    expect(screen.moves).toEqual([])
    expect(screen.toastTexts()).toEqual(['服务器返回的数据格式有误'])
  })

  // The links use relative addresses, so both the address as written and the path it resolves to
  // from `pages/login/index` are compared.
  it.each([
    ['.login__register', './register', 'pages/login/register'],
    ['.login__forget', './forget', 'pages/login/forget'],
  ])('%s pushes %s', async (selector, url, path) => {
    const screen = await open()
    await screen.wrapper.find(selector).trigger('click')
    expect(screen.moves).toEqual([{ kind: 'push', url, path, query: {} }])
  })
})

describe('login screen way out', () => {
  it('has a visible way back, for the installed app without a browser back', async () => {
    const screen = await open()
    const close = screen.wrapper.find('.login__close')
    expect(close.attributes('aria-label')).toBe('返回')
    await close.trigger('click')
    // This is a move of its own kind, `close`, and not the `back` with a step count that other
    // screens record.
    expect(screen.moves).toEqual([{ kind: 'close' }])
  })
})

describe('login screen after a password reset', () => {
  it('fills in the phone handed back by the reset, once, and empties the password', async () => {
    const screen = await open()
    await screen.fill('13900000000', 'old')
    // The phone is handed over while the login is already open, as it is when the reset screen
    // lies on top of it. Showing the screen again is what picks the phone up.
    handPhoneToLogin('13800138000')
    await screen.show()
    expect([screen.value('.login__phone'), screen.value('.login__password')]).toEqual(['13800138000', ''])
    await screen.fill('13800138000', 'newpass')
    // A second show without a new hand-over must leave the form alone. If the phone were taken
    // again, the password would be emptied as before, so 'newpass' still being there proves that
    // it is used once.
    await screen.show()
    expect(screen.value('.login__password')).toBe('newpass')
  })
})

describe('login screen keyboard', () => {
  it('logs in on the password field’s enter key, as "登 录" does', async () => {
    server.answer('Login/getToken', ok({ token: 'tok-9', user_id: 9 }))
    const screen = await open()
    await screen.fill('13800138000', 'secret')
    await screen.wrapper.find('.login__password').trigger('keydown', { key: 'Enter' })
    // The key press resolves before the reply is handled, so the request has to be flushed before
    // the move can be checked.
    await server.flush()
    expect(server.of('Login/getToken').map((sent) => sent.form)).toEqual([
      { phone: '13800138000', password: 'secret' },
    ])
    expect(screen.moves).toEqual([{ kind: 'afterLogin' }])
  })
})
