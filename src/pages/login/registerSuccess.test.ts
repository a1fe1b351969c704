/*
 * Checks the static success page and its one action: tapping the login button relaunches to the
 * login index. The page has no header bar and sends no request.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { useApiServer } from '@/testing/apiServer'
import RegisterSuccess from './registerSuccess.vue'

const server = useApiServer()

describe('registration-success screen', () => {
  it('shows the two lines without a header and relaunches to login on "马上登录"', async () => {
    const screen = await openScreen(RegisterSuccess, { route: 'pages/login/registerSuccess' })
    expect(screen.wrapper.find('.header-bar').exists()).toBe(false)
    expect(screen.wrapper.find('.register-success__title').text()).toBe('恭喜您，注册成功!!')
    expect(screen.wrapper.find('.register-success__hint').text()).toBe('赶紧登录为您的孩子寻找合适的课程吧！')
    await screen.wrapper.find('.register-success__login').trigger('click')
    // The url is relative to the route given to openScreen, so './index' resolves to
    // pages/login/index.
    expect(screen.moves).toEqual([{ kind: 'relaunch', url: './index', path: 'pages/login/index', query: {} }])
    expect(server.sent).toEqual([])
  })
})
