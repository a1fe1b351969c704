/*
 * Exercises the password-reset screen: its checks before sending, the request itself, the return
 * to the login, and the countdown on the code button. Every case opens the screen with a login
 * already stored, so it can be seen that a reset neither uses nor changes it. `complete` is a form
 * that passes the checks, and cases alter single fields of it. The countdown cases share
 * `countingDown`, which leaves the timer running for them to interrupt.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { openScreen } from '@/testing/openScreen'
import { takeHandedPhone } from '@/logic/phoneHandOver'
import Forget from './forget.vue'

const server = useApiServer()

const FIELDS = ['phone', 'code', 'password', 'password1'] as const

const STORED = { token: 'tok-old', phone: '13800138000', userId: '7' }

const open = () =>
  openScreen(Forget, {
    route: 'pages/login/forget',
    form: { block: 'forget', fields: FIELDS },
    server,
    storage: STORED,
  })

const complete = { phone: '13800138000', code: '123456', password: 'newpass', password1: 'newpass' }

describe('password-reset screen', () => {
  it('shows the title, the four fields with their hints and the confirm button', async () => {
    const { wrapper, input, codeButton } = await open()
    expect(wrapper.find('.header-bar__title').text()).toBe('忘记密码')
    expect(FIELDS.map((field) => input(field).attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入验证码',
      '请输入新密码',
      '请再次输入新密码',
    ])
    expect(input('phone').attributes('maxlength')).toBe('11')
    expect([input('password').attributes('type'), input('password1').attributes('type')]).toEqual([
      'password',
      'password',
    ])
    expect(codeButton()).toBe('获取验证码')
    expect(wrapper.find('.forget__submit').text()).toBe('确认')
  })

  // The first failing check decides the message: phone, then password, then its repetition, then
  // whether the two agree. That is why the short phone with an empty password reports only the
  // phone. The trailing blank in '13800138000 ' is not trimmed away, and the comparison of
  // passwords respects case.
  it.each([
    [{}, '手机号不能为空'],
    [{ phone: '' }, '手机号不能为空'],
    [{ phone: '1380013800', password: '' }, '请输入正确的联系方式'],
    [{ phone: '13800138000 ' }, '请输入正确的联系方式'],
    [{ phone: '12800138000' }, '请输入正确的联系方式'],
    [{ password: '', password1: '' }, '密码不能为空'],
    [{ password1: '' }, '再次输入的密码不能为空'],
    [{ password: 'newpass', password1: 'newPass' }, '两次输入的密码不一致'],
  ])('with %o only "%s" is shown and nothing is sent', async (changes, message) => {
    const screen = await open()
    // An empty change set stands for an untouched form, so nothing is filled in. Otherwise the
    // valid form is the base, and only the changed fields can cause the message.
    const base = Object.keys(changes).length === 0 ? {} : complete
    await screen.fill({ ...base, ...changes })
    await screen.tap('.forget__submit')
    expect(screen.platform.toasts).toEqual([{ text: message, success: false }])
    expect(server.sent).toEqual([])
  })

  it('sends an empty code and a short password as they are; the server words decide', async () => {
    server.answer('Login/forgetCode', refuse('验证码不能为空'))
    const screen = await open()
    await screen.fill({ ...complete, code: '', password: '1', password1: '1' })
    await screen.tap('.forget__submit')
    // The second password field, `password1` on the screen, goes out under the name `repassword`.
    expect(server.of('Login/forgetCode').map((sent) => sent.form)).toEqual([
      { phone: '13800138000', code: '', password: '1', repassword: '1' },
    ])
    expect(screen.platform.toasts).toEqual([{ text: '验证码不能为空', success: false }])
  })

  it('on success says 修改成功 with the mark, hands the phone to the login it goes back to, and leaves the login store alone', async () => {
    server.answer('Login/forgetCode', ok(null))
    const screen = await open()
    await screen.fill(complete)
    await screen.tap('.forget__submit')
    const [sent] = server.of('Login/forgetCode')
    expect(sent.form).toEqual({
      phone: '13800138000',
      code: '123456',
      password: 'newpass',
      repassword: 'newpass',
    })
    // A token is stored, yet the reset must go out without it.
    expect(sent.headers.authorization).toBeUndefined()
    expect(screen.platform.toasts).toEqual([{ text: '修改成功', success: true }])
    // The toast comes first and the move follows after a delay. Real timers run here, so the next
    // line polls for up to two seconds.
    expect(screen.moves).toEqual([])
    await vi.waitFor(() => expect(screen.moves).toEqual([{ kind: 'back', n: 1 }]), { timeout: 2000 })
    expect(takeHandedPhone()).toBe('13800138000')
    // The stored token and phone survive the reset; the new phone reaches the login through the
    // hand-over alone.
    expect(Object.fromEntries(screen.platform.storage)).toEqual(STORED)
  })

  it('asks for a code for the typed phone, after the same phone checks', async () => {
    server.answer('Login/getCode', ok(null))
    const screen = await open()
    await screen.tap('.code-button')
    await screen.fill({ phone: '1591234567' })
    await screen.tap('.code-button')
    await screen.fill({ phone: '15912345678' })
    await screen.tap('.code-button')
    // Three taps give two messages and one request: the empty phone and the ten-digit one are
    // stopped, and only the eleven-digit one is sent.
    expect(screen.platform.toasts.map((toast) => toast.text)).toEqual([
      '手机号不能为空',
      '请输入正确的联系方式',
    ])
    expect(server.of('Login/getCode').map((sent) => sent.form)).toEqual([{ phone: '15912345678' }])
    expect(screen.codeButton()).toBe('60s后重新获取')
  })

  // Returns a screen in mid-countdown, with the label at 60 - 3 = 57 seconds. `startCountdown` has
  // to run first, because `advanceTimersByTime` needs fake timers, and the label changes only with
  // the render awaited after it.
  async function countingDown() {
    server.answer('Login/getCode', ok(null))
    const screen = await open()
    await screen.fill(complete)
    await screen.startCountdown()
    vi.advanceTimersByTime(3000)
    await screen.wrapper.vm.$nextTick()
    expect(screen.codeButton()).toBe('57s后重新获取')
    return screen
  }

  it('covered during the countdown: empties phone, code and new password, keeps the second, control ready', async () => {
    const screen = await countingDown()
    await screen.hide()
    await screen.show()
    // Values come in the order of `FIELDS`, so the one that stays is `password1`.
    expect(screen.values()).toEqual(['', '', '', 'newpass'])
    expect(screen.codeButton()).toBe('获取验证码')
    // A reset label alone could hide a tick that still runs, so the pending timers are counted
    // too.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('closed during the countdown: no tick is left pending', async () => {
    const screen = await countingDown()
    await screen.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})
