/*
 * Checks the password-change screen from the masked phone through validation and code request to
 * the forced new login. The phone comes from storage, so the tests type only the other three
 * fields. Submitting runs local checks first, then sends Login/forgetCode; success shows a toast
 * and starts a 2000 ms delay before the store is emptied and the login relaunched. Tests of that
 * delay go through submitComplete, which fakes the timers just before the tap so that they can
 * step the clock exactly.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { openScreen } from '@/testing/openScreen'
import { waitUntil } from '@/testing/waitUntil'
import ReviseCode from './reviseCode.vue'

const server = useApiServer()

/**
 * The order matters: screen.values() is compared in it, and slice(1) drops the phone to leave the
 * fields that have hints.
 */
const FIELDS = ['phone', 'code', 'password', 'password1'] as const

const STORED = { token: 'tok-1', phone: '13800138000', userId: '7' }

/**
 * The storage argument replaces STORED as a whole and is not merged with it, so passing just a
 * token opens the screen without a phone.
 */
const open = (storage: Record<string, string> = STORED) =>
  openScreen(ReviseCode, {
    route: 'pages/my/reviseCode',
    form: { block: 'revise-code', fields: FIELDS },
    server,
    storage,
  })

const complete = { code: '123456', password: 'newpass', password1: 'newpass' }

/** Submits the complete form with setTimeout faked, once the reply has been shown. */
async function submitComplete() {
  const screen = await open()
  await screen.fill(complete)
  // Faked only after opening and filling, so those steps run on real timers, but before the tap,
  // so the delay started by the reply belongs to the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await screen.wrapper.find('.revise-code__submit').trigger('click')
  await waitUntil(() => screen.platform.toasts.length > 0)
  return screen
}

describe('password-change screen', () => {
  it('shows the stored phone masked and read-only, the hints of the other fields and the confirm button', async () => {
    const { wrapper, input } = await open()
    expect(wrapper.find('.header-bar__title').text()).toBe('修改密码')
    expect((input('phone').element as HTMLInputElement).value).toBe('138****8000')
    expect(input('phone').attributes()).toHaveProperty('readonly')
    expect(input('phone').attributes('placeholder')).toBeUndefined()
    expect(FIELDS.slice(1).map((field) => input(field).attributes('placeholder'))).toEqual([
      '请输入验证码',
      '请输入新密码',
      '请再次输入密码',
    ])
    expect(wrapper.find('.revise-code__submit').text()).toBe('确认修改')
  })

  // The checks run in field order and stop at the first failure: with code and password both
  // empty, only the code is reported. The comparison is case-sensitive, so newpass and newPass
  // differ.
  it.each([
    [{ ...complete, code: '', password: '' }, '验证码不能为空'],
    [{ ...complete, password: '', password1: '' }, '密码不能为空'],
    [{ ...complete, password1: '' }, '再次输入的密码不能为空'],
    [{ ...complete, password1: 'newPass' }, '两次输入的密码不一致'],
  ])('with %o only "%s" is shown and nothing is sent', async (typed, message) => {
    const screen = await open()
    await screen.fill(typed)
    await screen.tap('.revise-code__submit')
    expect(screen.platform.toasts).toEqual([{ text: message, success: false }])
    expect(server.sent).toEqual([])
  })

  // The rest of the form is complete, so the phone alone stops both buttons. The second value has
  // 10 digits, one fewer than the valid number in STORED.
  it.each([
    [{ token: 'tok-1' }, '手机号不能为空'],
    [{ token: 'tok-1', phone: '1380013800' }, '请输入正确的联系方式'],
  ])('with the stored %o every attempt stops at "%s"', async (storage, message) => {
    const screen = await open(storage)
    await screen.fill(complete)
    await screen.tap('.revise-code__submit')
    await screen.tap('.code-button')
    expect(screen.platform.toasts.map((toast) => toast.text)).toEqual([message, message])
    expect(server.sent).toEqual([])
  })

  it('asks for a code for the stored phone', async () => {
    server.answer('Login/getCode', ok(null))
    const screen = await open()
    await screen.tap('.code-button')
    // The full number is sent although the field displays it masked.
    expect(server.of('Login/getCode').map((sent) => sent.form)).toEqual([{ phone: '13800138000' }])
    expect(screen.codeButton()).toBe('60s后重新获取')
  })

  it('on success says so with the mark, and 2000 ms later empties the store and relaunches the login', async () => {
    server.answer('Login/forgetCode', ok(null))
    const screen = await submitComplete()
    // The second password field, password1, goes out under the name repassword.
    expect(server.of('Login/forgetCode').map((sent) => sent.form)).toEqual([
      { phone: '13800138000', code: '123456', password: 'newpass', repassword: 'newpass' },
    ])
    expect(screen.platform.toasts).toEqual([{ text: '修改密码成功,请重新登录', success: true }])

    // One millisecond short of the delay nothing has moved and the store is intact; the next
    // millisecond does both steps.
    vi.advanceTimersByTime(1999)
    expect(screen.moves).toEqual([])
    expect(Object.fromEntries(screen.platform.storage)).toEqual(STORED)

    vi.advanceTimersByTime(1)
    expect(screen.moves).toEqual([
      { kind: 'relaunch', url: '../login/index', path: 'pages/login/index', query: {} },
    ])
    // Everything in the store goes, the phone and userId as well as the token.
    expect([...screen.platform.storage.keys()]).toEqual([])
  })

  it('ends the login after the delay even when the parent left the screen meanwhile', async () => {
    server.answer('Login/forgetCode', ok(null))
    const screen = await submitComplete()
    await screen.hide()
    // Neither hiding nor unloading may cancel the pending timer. Otherwise the old login would
    // stay in the store after the password had changed.
    await screen.unload()
    vi.advanceTimersByTime(2000)
    expect(screen.moves.map((move) => move.kind)).toEqual(['relaunch'])
    expect([...screen.platform.storage.keys()]).toEqual([])
  })

  it('on a refusal shows the server words and stays logged in', async () => {
    server.answer('Login/forgetCode', refuse('验证码错误'))
    const screen = await submitComplete()
    // Runs well past the 2000 ms delay, so a relaunch wrongly scheduled after a refusal would have
    // fired by now.
    vi.advanceTimersByTime(5000)
    expect(screen.platform.toasts).toEqual([{ text: '验证码错误', success: false }])
    expect(screen.moves).toEqual([])
    expect(Object.fromEntries(screen.platform.storage)).toEqual(STORED)
  })

  it('covered during the countdown: empties code and new password, keeps phone and second password', async () => {
    server.answer('Login/getCode', ok(null))
    const screen = await open()
    await screen.fill(complete)
    await screen.startCountdown()
    await screen.hide()
    await screen.show()
    // Being covered clears the code and the first new password but leaves the second one, so the
    // two no longer match on return.
    expect(screen.values()).toEqual(['138****8000', '', '', 'newpass'])
    expect(screen.codeButton()).toBe('获取验证码')
    // No pending timer means that covering the screen stopped the countdown as well as resetting
    // its button.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('password change keyboard', () => {
  it('moves on with the enter key and sends from the last field, as "确认修改" does', async () => {
    server.answer('Login/forgetCode', refuse('验证码错误'))
    const screen = await open()
    await screen.fill(complete)
    await screen.wrapper.find('.revise-code__password').trigger('keydown', { key: 'Enter' })
    // Enter in the first password field must not send even though the form is already complete;
    // only the last field submits.
    expect(server.of('Login/forgetCode')).toEqual([])
    await screen.wrapper.find('.revise-code__password1').trigger('keydown', { key: 'Enter' })
    await server.flush()
    expect(server.of('Login/forgetCode').map((sent) => sent.form)).toEqual([
      { phone: '13800138000', code: '123456', password: 'newpass', repassword: 'newpass' },
    ])
  })
})
