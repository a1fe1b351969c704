/*
 * Checks which title the header bar shows and what its back arrow does. A title passed in wins,
 * otherwise the route's own title is used, and "Lumora" stands in on the route used by `mountBar`.
 * Navigation is read from the moves the test screen records.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import HeaderBar from './HeaderBar.vue'

const mountBar = (props: Record<string, unknown> = {}) =>
  openScreen(HeaderBar, { route: 'pages/home/organ', props })

describe('HeaderBar', () => {
  it.each([
    ['the given title', { title: '课程介绍' }, '课程介绍'],
    [
      'a long institution name exactly as passed',
      { title: '北京市海淀区阳光少儿艺术培训中心（总校区）' },
      '北京市海淀区阳光少儿艺术培训中心（总校区）',
    ],
    ['the title with its own spacing', { title: '退  款' }, '退  款'],
    ['"Lumora" when no title is passed', {}, 'Lumora'],
    ['an empty title while the screen has none yet', { title: '' }, ''],
  ])('shows %s', async (_name, props, shown) => {
    const { wrapper } = await mountBar(props)
    // Reads the raw `textContent` because the wrapper's `text()` trims the ends, and the title has
    // to appear exactly as passed. An empty title must stay empty and not fall back to "Lumora".
    expect(wrapper.find('.header-bar__title').element.textContent).toBe(shown)
  })

  it.each([
    ['pages/my/setup', '设置'],
    ['pages/home/refund', '退  款'],
    ['pages/my/editChild', '编辑学生的基本信息'],
  ])('takes the title of %s from the route table when none is passed', async (route, shown) => {
    const { wrapper } = await openScreen(HeaderBar, { route })
    expect(wrapper.find('.header-bar__title').element.textContent).toBe(shown)
  })

  it('goes back one page when the arrow is tapped, and not when the title is', async () => {
    const screen = await mountBar({ title: '分类' })
    await screen.wrapper.find('.header-bar__title').trigger('click')
    expect(screen.moves).toEqual([])
    await screen.wrapper.find('.header-bar__back').trigger('click')
    // Exactly one move of one page, so the earlier tap on the title has added nothing.
    expect(screen.moves).toEqual([{ kind: 'back', n: 1 }])
  })

  it('draws the back arrow glyph', async () => {
    const { wrapper } = await mountBar()
    expect(wrapper.find('.header-bar__back svg.icon--back').exists()).toBe(true)
  })
})
