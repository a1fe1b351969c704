/*
 * Mounts the page host over a shell and a registry of small test screens, drives it through the
 * navigator, clicks, scrolls and touches, and checks what it renders and which page events it
 * delivers. The first group logs events into two shared arrays that mountHost() empties, so its
 * tests begin with that call. The second group uses screens whose load never settles, which holds
 * the loading state still. The third attaches the host to the document to follow the focus and the
 * title. Lazy loading and rendering finish asynchronously, so flushPromises() usually comes before
 * a look at the page.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { onHide, onLoad, onReachBottom, onReady, onShow, onUnload, usePageRoute } from './page'
import PageHost from './PageHost.vue'
import type { ScreenRegistry } from './screens'
import { createShell } from './shell'

/**
 * One log for all screens, so the order of events across pages can be compared; mountHost()
 * empties it.
 */
const events: string[] = []
/** Bottom reaches, apart: outside a browser every page counts as showing its end. */
const reaches: string[] = []

/** A screen with a counter (to see that state survives) that logs its lifecycle. */
function screen(name: string) {
  // The query is read through usePageRoute() as well as received by onLoad, so both ways are
  // tested. The text is name, taps and id, as in "detail 0 12" for ?id=12 before a tap.
  return defineComponent({
    setup() {
      const { query } = usePageRoute()
      const taps = ref(0)
      onLoad((loaded) => events.push(`${name} loaded ${JSON.stringify(loaded)}`))
      onShow(() => events.push(`${name} shown`))
      onReady(() => events.push(`${name} ready`))
      onHide(() => events.push(`${name} hidden`))
      onUnload(() => events.push(`${name} unloaded`))
      onReachBottom((reach) => reaches.push(`${name} bottom${reach.automatic ? ' automatic' : ''}`))
      return () =>
        h(
          'button',
          { class: `screen-${name}`, onClick: () => taps.value++ },
          `${name} ${taps.value} ${query.id ?? ''}`,
        )
    },
  })
}

/**
 * Home and my are given as components, detail and course as loaders, so both kinds of entry are
 * covered; organ's loader rejects to bring on the failure view.
 */
const screens: ScreenRegistry = {
  'pages/home/index': { component: screen('home') },
  'pages/home/detail': { load: () => Promise.resolve({ default: screen('detail') }) },
  'pages/course/index': { load: () => Promise.resolve({ default: screen('course') }) },
  'pages/my/index': { component: screen('my') },
  'pages/home/organ': { load: () => Promise.reject(new Error('chunk failed')) },
}

/**
 * The entry tab is on the stack before the host mounts, and the flush lets its first events arrive
 * before the test goes on.
 */
async function mountHost() {
  events.length = 0
  reaches.length = 0
  const shell = createShell()
  shell.navigator.switchTab('pages/home/index')
  const wrapper = mount(PageHost, { props: { shell, screens } })
  await flushPromises()
  return { wrapper, navigator: shell.navigator }
}

const frames = (wrapper: Awaited<ReturnType<typeof mountHost>>['wrapper']) =>
  wrapper.findAll('.page-frame').map((frame) => ({
    route: frame.attributes('data-route'),
    top: frame.classes('page-frame--top'),
  }))

describe('page host', () => {
  it('renders the entry tab with the tab bar, first tab selected, and reports its first render', async () => {
    const { wrapper } = await mountHost()
    expect(events).toEqual(['home loaded {}', 'home shown', 'home ready'])
    expect(frames(wrapper)).toEqual([{ route: 'pages/home/index', top: true }])
    const tabs = wrapper.findAll('.tab-bar__tab')
    expect(tabs.map((tab) => tab.text())).toEqual(['首页', '已报名课程', '我的'])
    expect(tabs.map((tab) => tab.classes('tab-bar__tab--selected'))).toEqual([true, false, false])
    expect(wrapper.emitted('first-render')).toHaveLength(1)
  })

  it('keeps covered pages mounted with their state and shows only the top one, without the tab bar', async () => {
    const { wrapper, navigator } = await mountHost()
    // One tap puts the counter at 1, so "home 1" after going back proves the screen was kept and
    // not built anew.
    await wrapper.find('.screen-home').trigger('click')
    // The relative path resolves against the page on top: from pages/home/index, ./detail becomes
    // pages/home/detail.
    navigator.push('./detail?id=12')
    await flushPromises()
    expect(frames(wrapper)).toEqual([
      { route: 'pages/home/index', top: false },
      { route: 'pages/home/detail', top: true },
    ])
    expect(wrapper.find('.page-frame:not(.page-frame--top)').attributes('aria-hidden')).toBe('true')
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    expect(wrapper.find('.screen-detail').text()).toBe('detail 0 12')

    navigator.back(1)
    await flushPromises()
    expect(frames(wrapper)).toEqual([{ route: 'pages/home/index', top: true }])
    expect(wrapper.find('.screen-home').text()).toBe('home 1')
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })

  it('delivers a lazily loaded screen its events in order once it has mounted, and is busy no longer', async () => {
    const { wrapper, navigator } = await mountHost()
    events.length = 0
    navigator.push('./detail?id=3')
    // Checked before any await: the covered page is told at once, while the new screen's events
    // wait for its code.
    expect(events).toEqual(['home hidden'])
    await flushPromises()
    expect(events).toEqual(['home hidden', 'detail loaded {"id":"3"}', 'detail shown', 'detail ready'])
    expect(wrapper.find('.page-frame--top').attributes('aria-busy')).toBeUndefined()
  })

  it('switches tabs from the tab bar and keeps both tab pages', async () => {
    const { wrapper } = await mountHost()
    await wrapper.findAll('.tab-bar__tab')[1].trigger('click')
    await flushPromises()
    await wrapper.findAll('.tab-bar__tab')[0].trigger('click')
    await flushPromises()
    // The first three entries are home's own loaded, shown and ready. Returning to home adds only
    // "shown", since the page was never unloaded.
    expect(events.slice(3)).toEqual([
      'home hidden',
      'course loaded {}',
      'course shown',
      'course ready',
      'course hidden',
      'home shown',
    ])
    expect(frames(wrapper).map((frame) => frame.route)).toEqual(['pages/home/index', 'pages/course/index'])
  })

  it('fires bottom reached once per arrival at the end of the top page', async () => {
    const { wrapper } = await mountHost()
    const frame = wrapper.find('.page-frame--top')
    const scrollTo = async (scrollTop: number) => {
      // Own properties hide the element's layout values, which are not computed outside a browser;
      // configurable lets the next call define them again.
      Object.defineProperties(frame.element, {
        scrollTop: { value: scrollTop, configurable: true },
        clientHeight: { value: 600, configurable: true },
        scrollHeight: { value: 1000, configurable: true },
      })
      await frame.trigger('scroll')
    }
    // The distance left is 1000 - 600 - scrollTop, and up to 50 counts as the end: 100 leaves 300,
    // 360 leaves 40 and is a reach, 400 leaves 0 but is the same arrival, 0 leaves 400 and
    // re-arms, 390 leaves 10 and is the second reach.
    for (const position of [100, 360, 400, 0, 390]) await scrollTo(position)
    expect(reaches.filter((reach) => !reach.endsWith('automatic'))).toEqual(['home bottom', 'home bottom'])
  })

  it('reports a short page whose content changed as reached without a gesture, and a pull up there as a reach', async () => {
    const { wrapper } = await mountHost()
    const frame = wrapper.find('.page-frame--top')
    // The content is as high as the frame: 600 - 0 - 600 leaves 0, so the end is in view with
    // nothing to scroll.
    Object.defineProperties(frame.element, {
      scrollTop: { value: 0, configurable: true },
      clientHeight: { value: 600, configurable: true },
      scrollHeight: { value: 600, configurable: true },
    })
    // The tap changes the button's text, which is the content change that should report an
    // automatic reach.
    await wrapper.find('.screen-home').trigger('click')
    await flushPromises()
    const finger = (type: string, clientY: number) =>
      frame.element.dispatchEvent(
        new TouchEvent(type, { touches: [new Touch({ identifier: 1, target: frame.element, clientY })] }),
      )
    // The pull from 500 to 420 is 80 px, past the 40 px needed, and it begins with the end in
    // view.
    finger('touchstart', 500)
    finger('touchmove', 420)
    expect(reaches).toEqual(['home bottom automatic', 'home bottom'])
  })

  it('reports a change made while the page was covered once it shows again', async () => {
    const { wrapper, navigator } = await mountHost()
    Object.defineProperties(wrapper.find('.page-frame--top').element, {
      scrollTop: { value: 0, configurable: true },
      clientHeight: { value: 600, configurable: true },
      scrollHeight: { value: 600, configurable: true },
    })
    navigator.push('./detail?id=3')
    await flushPromises()
    // The click lands on the covered home screen and changes its text; the reach must wait until
    // back(1) uncovers the page.
    await wrapper.find('.screen-home').trigger('click')
    await flushPromises()
    const home = () => reaches.filter((reach) => reach.startsWith('home'))
    expect(home()).toEqual([])
    navigator.back(1)
    await flushPromises()
    expect(home()).toEqual(['home bottom automatic'])
  })

  it('shows a retry line when a screen fails to load, and the stack stays usable', async () => {
    // Keeps what the failed load may print out of the test output, as the rejection is expected
    // here.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper, navigator } = await mountHost()
    // The title in the query is what the header can show although the screen itself never arrives.
    navigator.push('./organ?id=1&title=x')
    await flushPromises()
    const top = wrapper.find('.page-frame--top')
    expect(top.find('.page-frame__failed').text()).toBe('页面加载失败，点击重试')
    expect(top.attributes('aria-busy')).toBeUndefined()
    // The header stays, with the way back, for the installed app without a browser back.
    expect(top.find('.stand-in-header__title').text()).toBe('x')
    await top.find('.stand-in-header__back').trigger('click')
    await flushPromises()
    expect(frames(wrapper)).toEqual([{ route: 'pages/home/index', top: true }])
    error.mockRestore()
  })
})

describe('a screen whose code is still on its way', () => {
  it('shows its header bar with back and a loading line, and back works', async () => {
    // A load that never settles keeps the page loading for the whole test; the spread leaves the
    // shared registry untouched.
    const slow: ScreenRegistry = { ...screens, 'pages/home/organ': { load: () => new Promise(() => {}) } }
    events.length = 0
    const shell = createShell()
    shell.navigator.switchTab('pages/home/index')
    const wrapper = mount(PageHost, { props: { shell, screens: slow } })
    shell.navigator.push('pages/home/organ?id=3&title=星河艺术')
    await flushPromises()
    const frame = wrapper.find('.page-frame--top')
    expect(frame.find('.stand-in-header__title').text()).toBe('星河艺术')
    expect(frame.find('.page-loading__text').text()).toBe('加载中…')
    // Set while the code is on its way; tests above check that it goes once a screen has mounted
    // or failed.
    expect(frame.attributes('aria-busy')).toBe('true')
    await frame.find('.stand-in-header__back').trigger('click')
    expect(shell.navigator.stack().map((page) => page.route)).toEqual(['pages/home/index'])
  })

  it('shows no header bar for a tab page, which has the tab bar', async () => {
    const slow: ScreenRegistry = { ...screens, 'pages/my/index': { load: () => new Promise(() => {}) } }
    const shell = createShell()
    shell.navigator.switchTab('pages/my/index')
    const wrapper = mount(PageHost, { props: { shell, screens: slow } })
    await flushPromises()
    // The loading line is checked as well, so a missing header can't simply mean that nothing was
    // rendered.
    expect(wrapper.find('.stand-in-header').exists()).toBe(false)
    expect(wrapper.find('.page-loading__text').exists()).toBe(true)
  })

  it('gives a screen without a header bar of its own a way out: back, or home when it is the only page', async () => {
    const slow: ScreenRegistry = { ...screens, 'pages/login/index': { load: () => new Promise(() => {}) } }
    const shell = createShell()
    shell.navigator.switchTab('pages/home/index')
    const wrapper = mount(PageHost, { props: { shell, screens: slow } })
    shell.navigator.push('pages/login/index')
    await flushPromises()
    await wrapper.find('.page-frame--top .stand-in-header__back').trigger('click')
    expect(shell.navigator.stack().map((page) => page.route)).toEqual(['pages/home/index'])

    // Relaunching leaves login as the only page, so there is nothing to pop and the same button
    // has to lead home instead.
    shell.navigator.relaunch('pages/login/index')
    await flushPromises()
    expect(shell.navigator.stack().map((page) => page.route)).toEqual(['pages/login/index'])
    await wrapper.find('.page-frame--top .stand-in-header__back').trigger('click')
    await flushPromises()
    expect(shell.navigator.stack().map((page) => page.route)).toEqual(['pages/home/index'])
  })
})

describe('where the keyboard is when screens change', () => {
  /** A screen named by its heading, with one control. */
  const named = (heading: string) => () => [
    h('h1', heading),
    h('button', { class: `open-${heading}` }, heading),
  ]

  // Attached to the body because only elements in the document can take the focus; the tests
  // unmount at their end so that nothing stays behind for the next.
  async function mountNamed() {
    const shell = createShell()
    shell.navigator.switchTab('pages/home/index')
    const wrapper = mount(PageHost, {
      props: {
        shell,
        screens: {
          'pages/home/index': { component: named('首页') },
          'pages/home/detail': { load: () => Promise.resolve({ default: named('课程介绍') }) },
          'pages/my/index': { component: named('我的') },
        },
      },
      attachTo: document.body,
    })
    await flushPromises()
    return { wrapper, navigator: shell.navigator }
  }

  const focused = () => document.activeElement?.textContent

  it('names the document after the screen on top, and leaves the focus alone when the app opens', async () => {
    const { wrapper } = await mountNamed()
    expect(document.title).toBe('首页 - Lumora')
    // With nothing focused, activeElement is the body.
    expect(document.activeElement).toBe(document.body)
    wrapper.unmount()
  })

  it("moves the focus to a pushed screen's name and back to the control that opened it", async () => {
    const { wrapper, navigator } = await mountNamed()
    const opener = wrapper.find<HTMLButtonElement>('.open-首页').element
    // Focused by hand, since the push goes through the navigator and not through a click on the
    // control.
    opener.focus()
    navigator.push('./detail?id=12')
    await flushPromises()
    expect(document.title).toBe('课程介绍 - Lumora')
    expect(document.activeElement?.tagName).toBe('H1')
    expect(focused()).toBe('课程介绍')
    navigator.back(1)
    await flushPromises()
    expect(document.title).toBe('首页 - Lumora')
    // Compared by identity: the covered page stayed mounted, so the very same button must get the
    // focus back.
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('leaves the focus on the tab bar when a tab is chosen from it', async () => {
    const { wrapper, navigator } = await mountNamed()
    // Index 2 is the third tab, 我的, whose route the navigator then switches to; the focus is set
    // by hand because a triggered click would not move it.
    const tab = wrapper.findAll<HTMLButtonElement>('.tab-bar__tab')[2].element
    tab.focus()
    navigator.switchTab('pages/my/index')
    await flushPromises()
    expect(document.title).toBe('我的 - Lumora')
    expect(document.activeElement).toBe(tab)
    wrapper.unmount()
  })
})
