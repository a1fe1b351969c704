import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { PullRefresh } from 'vant'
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

/** What Vant's pull-refresh does once a finger has pulled far enough and lifted (happy-dom has no touch scrolling). */
async function pullDown(wrapper: ReturnType<typeof mount>) {
  const pull = wrapper.findComponent(PullRefresh)
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await flushPromises()
  return pull
}

describe('paged list', () => {
  it.each([
    ['the last page is in', { ended: true, empty: false }, true],
    ['more pages are to come', { ended: false, empty: false }, false],
    ['the list is empty, which says so itself', { ended: true, empty: true }, false],
  ])('shows the quiet end line at its foot only when %s', (_case, props, shown) => {
    const { wrapper } = mountList(props)
    expect(wrapper.find('.end-line').exists()).toBe(shown)
    if (shown) expect(wrapper.find('.end-line').text()).toBe('一  我是有底线的  一')
    wrapper.unmount()
  })

  it('loads again on every pull down, and lets go of the pull once loaded', async () => {
    const { wrapper, refresh } = mountList({ ended: false, empty: false })
    expect((await pullDown(wrapper)).props('modelValue')).toBe(false)
    expect((await pullDown(wrapper)).props('modelValue')).toBe(false)
    expect(refresh).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })

  it('hands the disabled state to the pull', () => {
    const { wrapper } = mountList({ ended: false, empty: false, disabled: true })
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(true)
    wrapper.unmount()
  })
})
