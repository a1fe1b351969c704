/*
 * Mounts the help screen against a stubbed API and checks how the reply to User/getPhone becomes a
 * dial link, a toast or an error state. The open helper registers the answer before mounting,
 * because the request goes out as the screen opens. The assertions then read the page without a
 * further flush, so they rely on openScreen having waited for the reply.
 */
import { NETWORK_UNAVAILABLE } from '@/common/networkMessage'
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { ok, refuse, useApiServer, type Answer } from '@/testing/apiServer'
import Help from './help.vue'

const server = useApiServer()

async function open(answer: Answer) {
  server.answer('User/getPhone', answer)
  const screen = await openScreen(Help, { route: 'pages/my/help', server })
  // Both finders are functions, so each call searches the current page instead of keeping an
  // element found at opening.
  return { ...screen, line: () => screen.wrapper.find('.help__line'), link: () => screen.wrapper.find('a') }
}

describe('help screen', () => {
  it('asks for the hotline once and shows it as a dial link after the lead text', async () => {
    const screen = await open(ok('400-820-1234'))
    expect(screen.wrapper.find('.header-bar__title').text()).toBe('帮助与客服')
    expect(screen.line().text()).toBe('如遇到问题，请拨打400-820-1234')
    expect(screen.link().text()).toBe('400-820-1234')
    expect(screen.link().attributes('href')).toBe('tel:400-820-1234')
    expect(server.of('User/getPhone').map((sent) => sent.method)).toEqual(['GET'])
  })

  it('does not ask again when shown after a screen above it closes', async () => {
    const screen = await open(ok('400-820-1234'))
    await screen.hide()
    await screen.show()
    await server.flush()
    expect(server.of('User/getPhone')).toHaveLength(1)
  })

  // A refusal puts the server's words in the toast and 加载失败 on the page, while a lost connection
  // uses one text in both places.
  it.each([
    ['a refusal', refuse('服务暂不可用', 500), ['服务暂不可用'], '加载失败'],
    ['a payload that is not text', ok({ phone: '400' }), ['服务器返回的数据格式有误'], '加载失败'],
    ['a lost connection', 'network-error' as const, [NETWORK_UNAVAILABLE], NETWORK_UNAVAILABLE],
  ])(
    'after %s shows the error state in place of a line without its number',
    async (_case, answer, toasts, message) => {
      const screen = await open(answer)
      expect(screen.wrapper.find('.help__line').exists()).toBe(false)
      expect(screen.wrapper.find('.load-state__message').text()).toBe(message)
      expect(screen.platform.toasts.map((toast) => toast.text)).toEqual(toasts)
    },
  )

  it('keeps only what a dialler takes in the link of a hostile number', async () => {
    const screen = await open(ok('javascript:alert(1)'))
    // Of this reply only the 1 reaches the href, while the visible text stays as sent. The first
    // test shows that hyphens survive in the href.
    expect(screen.link().attributes('href')).toBe('tel:1')
    expect(screen.link().text()).toBe('javascript:alert(1)')
  })
})
