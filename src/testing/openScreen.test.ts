/* eslint-disable vue/one-component-per-file -- small screens made for these tests */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { platform } from '@/platform'
import { createFakePlatform } from '@/platform/testing'
import {
  onHide,
  onLoad,
  onReachBottom,
  onReady,
  onShow,
  onUnload,
  useNavigator,
  usePageRoute,
} from '@/app/page'
import { openScreen } from './openScreen'

/**
 * Shared log for the tests in this file that check lifecycle order. It lives outside the
 * components, so entries outlast a screen; a test that compares it must empty it before opening
 * its own.
 */
const events: string[] = []

/** A screen that logs its lifecycle and navigates from its buttons. */
const DummyScreen = defineComponent({
  setup() {
    const route = usePageRoute()
    const name = ref('')
    const { push, back, relaunch, switchTab } = useNavigator()
    // The first render happens during mount, before openScreen dispatches the loaded event, so
    // `name` is still empty there. The ref makes the screen render again once the query has
    // arrived.
    onLoad((query) => {
      name.value = query.name ?? ''
      events.push(`loaded ${JSON.stringify(query)}`)
    })
    onShow(() => events.push('shown'))
    onReady(() => events.push('ready'))
    onHide(() => events.push('hidden'))
    onUnload(() => events.push('unloaded'))
    onReachBottom(() => events.push('bottom'))
    return () =>
      h('div', [
        h('p', { class: 'name' }, `${route.path} ${name.value}`),
        h('button', { class: 'open', onClick: () => push(`./detail?id=${name.value}`) }),
        h('button', { class: 'back', onClick: () => back(2) }),
        h('button', { class: 'logout', onClick: () => relaunch('../login/index') }),
        h('button', { class: 'home', onClick: () => switchTab('../home/index') }),
        h('button', { class: 'no-token', onClick: () => platform().navigation.push('../login/index') }),
      ])
  },
})

/**
 * Clears the log before opening, so its first entries belong to this screen. The default name
 * holds an ampersand and a Chinese character, which must reach onLoad unchanged.
 */
async function mountDummy(query: Record<string, string> = { name: 'A&B 中' }) {
  events.length = 0
  return openScreen(DummyScreen, { route: 'pages/my/setup', query })
}

describe('openScreen', () => {
  it('opens the screen with its query: loaded, shown, ready, then renders', async () => {
    const screen = await mountDummy()
    expect(events).toEqual(['loaded {"name":"A&B 中"}', 'shown', 'ready'])
    expect(screen.wrapper.find('.name').text()).toBe('pages/my/setup A&B 中')
  })

  it('drives the later lifecycle events', async () => {
    const screen = await mountDummy()
    await screen.hide()
    await screen.show()
    await screen.reachBottom()
    await screen.unload()
    // Opening has already logged three entries (loaded, shown, ready) at indexes 0 to 2, so the
    // four driven events start at index 3.
    expect(events.slice(3)).toEqual(['hidden', 'shown', 'bottom', 'unloaded'])
    // unload() dispatches the event first and unmounts afterwards, so the handler logs while the
    // component is still mounted.
    expect(screen.wrapper.exists()).toBe(false)
  })

  it('records every move, resolved against the screen route, including the login redirect', async () => {
    const screen = await mountDummy({ name: '7' })
    // Moves are recorded without being carried out, so the same screen stays mounted and all five
    // buttons can be clicked in turn.
    for (const button of ['.open', '.back', '.logout', '.home', '.no-token']) {
      await screen.wrapper.find(button).trigger('click')
    }
    // Relative addresses resolve against pages/my/setup: `./detail` stays in pages/my, while
    // `../login/index` climbs one level to pages/login/index.
    expect(screen.moves).toEqual([
      { kind: 'push', url: './detail?id=7', path: 'pages/my/detail', query: { id: '7' } },
      { kind: 'back', n: 2 },
      { kind: 'relaunch', url: '../login/index', path: 'pages/login/index', query: {} },
      { kind: 'switchTab', url: '../home/index', path: 'pages/home/index', query: {} },
      { kind: 'push', url: '../login/index', path: 'pages/login/index', query: {} },
    ])
    // Only the last button pushes through the platform service. The other moves go through the
    // page's navigator, so they appear in `moves` but not here.
    expect(screen.platform.pushes).toEqual(['../login/index'])
  })

  it('uses the fakes it is given', async () => {
    const fakes = createFakePlatform({ storage: { token: 't1' } })
    const screen = await openScreen(DummyScreen, { route: 'pages/my/setup', platform: fakes })
    expect(screen.platform).toBe(fakes)
  })

  it('opens with the store it is told, the token among it, and records the writes in order', async () => {
    const Writer = defineComponent({
      setup: () => () =>
        h('button', {
          class: 'write',
          onClick: () => {
            platform().storage.set('phone', '13800138000')
            platform().storage.set('token', 'tok-2')
          },
        }),
    })
    const screen = await openScreen(Writer, {
      route: 'pages/my/setup',
      storage: { userId: '7' },
      token: 'tok-1',
    })
    // The token option is merged into the given storage before the screen opens. Being seeded
    // rather than set by the screen, neither entry shows up in `writes` below.
    expect(Object.fromEntries(screen.platform.storage)).toEqual({ userId: '7', token: 'tok-1' })
    await screen.tap('.write')
    expect(screen.writes).toEqual(['phone=13800138000', 'token=tok-2'])
  })

  it("fills a form screen's fields by their class names and reads them back in screen order", async () => {
    const Form = defineComponent({
      setup: () => () => h('form', [h('input', { class: 'f__name' }), h('input', { class: 'f__phone' })]),
    })
    const screen = await openScreen(Form, {
      route: 'pages/my/setup',
      form: { block: 'f', fields: ['name', 'phone'] },
    })
    // Filled phone first on purpose: values() follows the order of `fields`, so the name still
    // comes out first.
    await screen.fill({ phone: '138', name: '王' })
    expect(screen.values()).toEqual(['王', '138'])
  })

  it('refuses a route that is not registered', async () => {
    // The route is checked before anything is mounted. As openScreen is async, the error arrives
    // as a rejected promise.
    await expect(openScreen(DummyScreen, { route: 'pages/my/nothing' })).rejects.toThrow(
      'not a registered route',
    )
  })
})

describe('page hooks', () => {
  it('drop the handlers of a component that left the page', async () => {
    // Kept outside the component so the test can remove the child while the page stays open.
    const shown = ref(true)
    const Child = defineComponent({
      setup() {
        onShow(() => events.push('child shown'))
        return () => h('span')
      },
    })
    const Screen = defineComponent({ setup: () => () => h('div', shown.value ? [h(Child)] : []) })
    events.length = 0
    const screen = await openScreen(Screen, { route: 'pages/home/detail' })
    shown.value = false
    // The child unmounts only when Vue flushes the change; without this wait it would still be
    // mounted when show() runs.
    await nextTick()
    await screen.show()
    // The single entry comes from opening. A handler left behind by the removed child would have
    // added a second one on show().
    expect(events).toEqual(['child shown'])
  })

  it('fail clearly outside a page', () => {
    const Loose = defineComponent({
      setup() {
        onShow(() => {})
        return () => h('div')
      },
    })
    // Keeps Vue's warnings about the failing setup out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Plain mount provides no page context, unlike openScreen, so the hook throws during setup and
    // the error comes out of mount.
    expect(() => mount(Loose)).toThrow(
      'onShow() must be called during setup of a component rendered in a page',
    )
  })
})
