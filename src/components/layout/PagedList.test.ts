/*
 * Exercises the paged list by simulating touches: when the end line shows, when a pull reloads,
 * and how the pull is released afterwards. `mountList` supplies a `refresh` that resolves at once,
 * while the loading case builds its own that stays pending until told otherwise. `pullDown`
 * performs a whole gesture and returns the hint shown just before the finger lifts. Lists are
 * attached to the document body, so each case unmounts its own.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import PagedList from './PagedList.vue'

function mountList(props: { ended: boolean; empty: boolean; disabled?: boolean }) {
  const refresh = vi.fn(() => Promise.resolve())
  const wrapper = mount(PagedList, {
    props: { refresh, ...props },
    slots: { default: '<ul class="rows"><li>课程1</li></ul>' },
    attachTo: document.body,
  })
  return { wrapper, refresh }
}

const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })

/** A finger down at the top of the list, `by` pixels down, and up again. */
async function pullDown(wrapper: ReturnType<typeof mount>, by = 200) {
  const track = wrapper.find('.pull-refresh__track')
  await track.trigger('touchstart', at(100))
  // The distance is the difference from the start at 100, so the default of 200 ends at 300.
  await wrapper.find('.pull-refresh').trigger('touchmove', at(100 + by))
  // Has to be read before the touch ends, because letting go replaces the hint with the loading
  // state or clears it.
  const head = wrapper.find('.pull-refresh__head').text()
  await track.trigger('touchend')
  await flushPromises()
  return head
}

describe('paged list', () => {
  it.each([
    ['the last page is in', { ended: true, empty: false }, true],
    ['more pages are to come', { ended: false, empty: false }, false],
    ['the list is empty, which says so itself', { ended: true, empty: true }, false],
  ])('shows the quiet end line at its foot only when %s', (_case, props, shown) => {
    // An empty list is also an ended one, yet it must not show the end line below its own empty
    // message.
    const { wrapper } = mountList(props)
    expect(wrapper.find('.end-line').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.end-line').text()).toBe('一  我是有底线的  一')
    wrapper.unmount()
  })

  it('loads again on every pull down far enough, and lets go of the pull once loaded', async () => {
    const { wrapper, refresh } = mountList({ ended: false, empty: false })
    expect(await pullDown(wrapper)).toBe('释放即可刷新...')
    // The second pull only works if the first one's loading state was released, which is why the
    // gesture is repeated.
    expect(await pullDown(wrapper)).toBe('释放即可刷新...')
    expect(refresh).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.pull-refresh__head').text()).toBe('')
    expect(wrapper.find('.pull-refresh__track').attributes('style') ?? '').not.toContain('translate3d')
    wrapper.unmount()
  })

  it('says "加载中..." until the reload settles, and takes no second pull meanwhile', async () => {
    let settle: () => void = () => {}
    // Keeps the promise's resolver, so the case decides when the reload ends.
    const refresh = vi.fn(() => new Promise<void>((resolve) => (settle = resolve)))
    const wrapper = mount(PagedList, {
      props: { refresh, ended: false, empty: false },
      attachTo: document.body,
    })
    await pullDown(wrapper)
    expect(wrapper.find('.pull-refresh__head').text()).toBe('加载中...')
    // This pull falls while the first reload is still pending, so `refresh` must not be called
    // again.
    await pullDown(wrapper)
    expect(refresh).toHaveBeenCalledTimes(1)
    settle()
    await flushPromises()
    expect(wrapper.find('.pull-refresh__head').text()).toBe('')
    wrapper.unmount()
  })

  // The short pull moves 30 pixels and stays under the threshold. The disabled list gets the full
  // 200, so only its flag can be holding the reload back.
  it.each([
    ['a short pull', { ended: false, empty: false }, 30],
    ['a disabled list', { ended: false, empty: false, disabled: true }, 200],
  ])('does not reload on %s', async (_case, props, by) => {
    const { wrapper, refresh } = mountList(props)
    await pullDown(wrapper, by)
    expect(refresh).not.toHaveBeenCalled()
    wrapper.unmount()
  })
})
