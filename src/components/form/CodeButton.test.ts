/*
 * Drives the button that requests a login code against a fake API server, from the tap through the
 * request to the countdown text. `open` mounts it as part of a screen, which lets the cases hide
 * or close that screen while a request or a countdown is running. The last two cases swap in a
 * fake clock, so seconds pass on demand and leftover timers can be counted.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { openScreen } from '@/testing/openScreen'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { expectEventually } from '@/testing/waitUntil'
import CodeButton from './CodeButton.vue'

const server = useApiServer()

async function open(phone = '13800138000') {
  const screen = await openScreen(CodeButton, { route: 'pages/login/register', props: { phone } })
  const button = () => screen.wrapper.find('.code-button')
  const tap = async () => {
    await button().trigger('click')
    // Waits for the server's answer to be handled, so the assertions after a tap see the settled
    // button.
    await server.flush()
  }
  return { ...screen, button, tap }
}

describe('CodeButton', () => {
  it('asks for a code for the phone and counts down from 60', async () => {
    server.answer('Login/getCode', ok(null))
    const screen = await open()
    expect(screen.button().text()).toBe('获取验证码')
    await screen.tap()
    expect(server.of('Login/getCode').map((sent) => sent.form)).toEqual([{ phone: '13800138000' }])
    expect(server.of('Login/getCode')[0].headers.authorization).toBeUndefined()
    expect(screen.button().text()).toBe('60s后重新获取')
    expect(screen.button().classes()).toContain('code-button--counting')
    // A tap during the countdown must send nothing, so the request count stays at 1.
    await screen.tap()
    expect(server.of('Login/getCode')).toHaveLength(1)
  })

  it('shows the refusal and stays ready', async () => {
    server.answer('Login/getCode', refuse('请42秒后再获取验证码', 429))
    const screen = await open()
    await screen.tap()
    expect(screen.platform.toasts).toEqual([{ text: '请42秒后再获取验证码', success: false }])
    expect(screen.button().text()).toBe('获取验证码')
  })

  it('checks the phone before sending', async () => {
    // The default phone applies only to undefined, so the empty string really reaches the button.
    const screen = await open('')
    await screen.tap()
    expect(screen.platform.toasts.map((toast) => toast.text)).toEqual(['手机号不能为空'])
    expect(server.sent).toEqual([])
  })

  it('is ready again, with nothing pending, once a screen covers it', async () => {
    server.answer('Login/getCode', ok(null))
    const screen = await open()
    // Installed after the screen is open, and limited to the two timeout functions; `setImmediate`
    // stays real for the waiting done in `turns`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.button().trigger('click')
    await expectEventually(() => screen.button().text() === '60s后重新获取')
    // Three seconds off the clock take the text from 60 to 57; the tick after it lets Vue redraw.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(screen.button().text()).toBe('57s后重新获取')
    await screen.hide()
    expect(screen.button().text()).toBe('获取验证码')
    // Zero covers both the countdown and the request's own time-out timer, so neither may outlive
    // the covered screen.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts nothing when the answer comes after the screen closed', async () => {
    server.answer('Login/getCode', ok(null))
    const screen = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.button().trigger('click')
    await screen.unload()
    // The loading indicator is hidden when the request ends, so one hide marks the answer as in,
    // although the screen is already gone.
    await expectEventually(() => screen.platform.loading.hides === 1)
    await turns(10)
    expect(server.of('Login/getCode')).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

// Turns of the event loop's check phase, which the fake clock leaves alone.
async function turns(count: number) {
  // Awaiting each turn lets pending promise callbacks run, giving a late countdown ample chance to
  // start before the timers are counted.
  for (let turn = 0; turn < count; turn++) await new Promise((resolve) => setImmediate(resolve))
}
