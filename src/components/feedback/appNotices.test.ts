/*
 * Checks the two app-wide notices, one offering a new version and one telling that the app is
 * offline. Both take a `visible` prop, and the shared table holds them to the same rule for screen
 * readers.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import OfflineBanner from './OfflineBanner.vue'
import UpdatePrompt from './UpdatePrompt.vue'

describe('UpdatePrompt', () => {
  it('says a new version is ready and passes on the choice', async () => {
    const wrapper = mount(UpdatePrompt, { props: { visible: true } })
    expect(wrapper.find('.update-prompt__text').text()).toBe('新版本已就绪')
    const [update, later] = wrapper.findAll('button')
    expect([update.text(), later.text()]).toEqual(['立即更新', '稍后'])
    await update.trigger('click')
    await later.trigger('click')
    // The test wrapper may also record native events such as the click itself, so other event
    // names are tolerated.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['update', 'dismiss']))
  })

  it.each([
    ['UpdatePrompt', UpdatePrompt, '.update-prompt__card'],
    ['OfflineBanner', OfflineBanner, '.offline-banner__text'],
  ])(
    '%s keeps its live region in the page while hidden, so that its arrival is read out',
    (_name, component, shown) => {
      const wrapper = mount(component, { props: { visible: false } })
      // Screen readers announce changes inside a live region they already know. If the region were
      // inserted together with its text, the message could go unread, so only the inner content
      // may come and go.
      expect(wrapper.find('[role="status"]').exists()).toBe(true)
      expect(wrapper.find(shown).exists()).toBe(false)
    },
  )
})

describe('OfflineBanner', () => {
  it('says the app is offline and shows what was last seen online', () => {
    const wrapper = mount(OfflineBanner, { props: { visible: true } })
    expect(wrapper.find('[role="status"]').text()).toBe('当前处于离线状态，显示的是上次联网时的内容')
  })
})
