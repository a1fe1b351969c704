import { describe, expect, it, vi } from 'vitest'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { openScreen } from '@/testing/openScreen'
import Register from './register.vue'

const server = useApiServer()

/**
 * The order matters: the expected hints and the arrays from values() are compared by position, so
 * '王小明' sits third because name is third here.
 */
const FIELDS = ['phone', 'code', 'name', 'password', 'password1'] as const

const open = () =>
  openScreen(Register, { route: 'pages/login/register', form: { block: 'register', fields: FIELDS }, server })

/**
 * Passes the screen's own checks as it stands, so a table row needs to list just the fields it
 * spoils. 'secret' has six characters, the shortest length accepted.
 */
const complete = {
  phone: '13800138000',
  code: '123456',
  name: '王小明',
  password: 'secret',
  password1: 'secret',
}

describe('registration screen', () => {
  it('shows the header and the five fields with their hints', async () => {
    const { wrapper, input } = await open()
    expect(wrapper.find('.header-bar__title').text()).toBe('注册账号')
    expect(FIELDS.map((field) => input(field).attributes('placeholder'))).toEqual([
      '请输入手机号',
      '请输入验证码',
      '请填写姓名',
      '请输入新密码',
      '请再次输入新密码',
    ])
    expect(input('phone').attributes('maxlength')).toBe('11')
    expect(input('name').attributes('maxlength')).toBe('11')
    expect([input('password').attributes('type'), input('password1').attributes('type')]).toEqual([
      'password',
      'password',
    ])
    expect(wrapper.find('.code-button').text()).toBe('获取验证码')
    expect(wrapper.find('.register__submit').text()).toBe('下一步')
  })

  // The first failing check wins, in the order phone, name, password, repeated password. The
  // second row has a ten-digit phone plus an empty name and password, yet expects the phone
  // message alone.
  it.each([
    [{}, '手机号不能为空'],
    [{ phone: '1380013800', name: '', password: '' }, '请输入正确的联系方式'],
    [{ phone: '12800138000' }, '请输入正确的联系方式'],
    [{ name: '' }, '姓名不能为空'],
    [{ name: '', password: '' }, '姓名不能为空'],
    [{ password: '', password1: '' }, '密码不能为空'],
    [{ password: '12345', password1: '' }, '密码长度不能小于6位数'],
    [{ password: '12345', password1: '12345' }, '密码长度不能小于6位数'],
    [{ password1: '' }, '再次输入的密码不能为空'],
    [{ password: 'secret', password1: 'secreT' }, '两次输入的密码不一致'],
  ])('with %o only "%s" is shown and nothing is sent', async (changes, message) => {
    const screen = await open()
    // An empty changes object stands for the untouched form. Spreading it over complete would give
    // a valid form and a request instead of the phone message.
    const base = Object.keys(changes).length === 0 ? {} : complete
    await screen.fill({ ...base, ...changes })
    await screen.tap('.register__submit')
    expect(screen.toastTexts()).toEqual([message])
    expect(server.sent).toEqual([])
    expect(screen.writes).toEqual([])
  })

  // The screen lets an empty code through and leaves the verdict to the server, whose message
  // becomes the toast. A refusal must neither write to storage nor navigate.
  it('sends a six-character password with an empty code and shows the server words', async () => {
    server.answer('Login/getRegister', refuse('验证码不能为空'))
    const screen = await open()
    await screen.fill({ ...complete, code: '', password: 'abc123', password1: 'abc123' })
    await screen.tap('.register__submit')
    // The repeated password is typed into password1 but travels as repassword.
    expect(server.of('Login/getRegister').map((sent) => sent.form)).toEqual([
      { phone: '13800138000', code: '', name: '王小明', password: 'abc123', repassword: 'abc123' },
    ])
    expect(screen.toastTexts()).toEqual(['验证码不能为空'])
    expect(screen.writes).toEqual([])
    expect(screen.moves).toEqual([])
  })

  it('stores token, userId and phone in that order, then pushes the student entry', async () => {
    server.answer('Login/getRegister', ok({ token: 'tok-new', user_id: 77 }))
    const screen = await open()
    await screen.fill(complete)
    await screen.tap('.register__submit')
    expect(server.of('Login/getRegister')[0].headers.authorization).toBeUndefined()
    // The phone comes from the form, since the reply holds just the token and user_id.
    expect(screen.writes).toEqual(['token=tok-new', 'userId=77', 'phone=13800138000'])
    expect(screen.moves).toEqual([
      { kind: 'push', url: './writeInfo', path: 'pages/login/writeInfo', query: {} },
    ])
    // The pushed screen covers this one: the form left beneath keeps only the name.
    await screen.hide()
    expect(screen.values()).toEqual(['', '', '王小明', '', ''])
  })

  it('asks for a code for the typed phone', async () => {
    server.answer('Login/getCode', ok(null))
    const screen = await open()
    await screen.fill({ phone: '15912345678' })
    await screen.tap('.code-button')
    expect(server.of('Login/getCode').map((sent) => sent.form)).toEqual([{ phone: '15912345678' }])
    expect(screen.wrapper.find('.code-button').text()).toBe('60s后重新获取')
  })

  // Leaving mid-countdown has to stop the timer as well as reset the label. A timer left running
  // would show up in the count at the end.
  it('covered during the countdown: empties all but the name and the control is ready again', async () => {
    server.answer('Login/getCode', ok(null))
    const screen = await open()
    await screen.fill(complete)
    await screen.startCountdown()
    expect(screen.wrapper.find('.code-button').text()).toBe('60s后重新获取')
    await screen.hide()
    await screen.show()
    expect(screen.values()).toEqual(['', '', '王小明', '', ''])
    expect(screen.wrapper.find('.code-button').text()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})
