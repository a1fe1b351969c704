/*
 * Mounts the settings page with a stored session and checks its texts, where its rows lead and
 * what logging out leaves behind. Each case opens its own screen through open(), clicks in the
 * rendered wrapper and then reads what the screen recorded: moves, storage, questions and toasts.
 * The logout cases set the server's answer before the click.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import Setup from './setup.vue'

const server = useApiServer()

async function open() {
  return openScreen(Setup, {
    route: 'pages/my/setup',
    storage: { token: 'tok-1', phone: '13800138000', userId: '7' },
  })
}

describe('settings screen', () => {
  it('shows its title, the two rows and the logout button', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.header-bar__title').text()).toBe('设置')
    expect(wrapper.findAll('.setup__text').map((row) => row.text())).toEqual(['修改密码', '修改昵称'])
    expect(wrapper.find('.setup__logout').text()).toBe('退出登录')
  })

  it.each([
    [0, './reviseCode', 'pages/my/reviseCode'],
    [1, './reviseName', 'pages/my/reviseName'],
  ])('row %i pushes %s', async (index, url, path) => {
    const screen = await open()
    await screen.wrapper.findAll('.setup__row')[index].trigger('click')
    expect(screen.moves).toEqual([{ kind: 'push', url, path, query: {} }])
  })

  it.each([
    ['ended', ok(null)],
    ['already lapsed', refuse('登录已失效，请重新登录', 401)],
    ['unreachable', 'network-error' as const],
  ])(
    'logs out without asking, the session %s on the server: relaunches the login screen, keeps only the user id',
    async (_, answer) => {
      server.answer('Login/logout', answer)
      const screen = await open()
      await screen.wrapper.find('.setup__logout').trigger('click')
      await server.flush()
      expect(server.of('Login/logout').map((sent) => sent.headers.authorization)).toEqual(['tok-1'])
      expect(screen.moves).toEqual([
        { kind: 'relaunch', url: '../login/index', path: 'pages/login/index', query: {} },
      ])
      // Of the three values open() stores, token and phone must go and userId must stay, whichever
      // of the three answers the server gave.
      expect(Object.fromEntries(screen.platform.storage)).toEqual({ userId: '7' })
      // Neither the 401 nor the network failure may surface: logging out asks nothing and reports
      // nothing.
      expect(screen.platform.dialog.questions).toEqual([])
      expect(screen.platform.toasts).toEqual([])
    },
  )
})
