/*
 * Checks what assistive technology can read from the birthday picker's wheels: list box roles,
 * names, option rows and the one row marked selected. `openPicker` mounts the picker closed in the
 * real document, opens it, and hands back readers that query `document` afresh on each call. The
 * first test fixes the date, the second runs on the real one, and the clean-up after each test
 * puts back the clock and empties the body.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import BirthdayPicker from './BirthdayPicker.vue'

async function openPicker() {
  // Mounted closed and then shown, so the picker goes through the change from closed to open.
  const wrapper = mount(BirthdayPicker, { props: { show: false }, attachTo: document.body })
  await wrapper.setProps({ show: true })
  await flushPromises()
  const wheels = () => [...document.querySelectorAll('.van-picker-column > ul')]
  return {
    wrapper,
    wheels,
    /** Each wheel's name, how many rows it has, how many of them are options, and the one it marks selected. */
    read: () =>
      wheels().map((wheel) => ({
        role: wheel.getAttribute('role'),
        name: wheel.getAttribute('aria-label'),
        options: [...wheel.children].every((row) => row.getAttribute('role') === 'option'),
        selected: [...wheel.children]
          .filter((row) => row.getAttribute('aria-selected') === 'true')
          .map((row) => row.textContent),
      })),
    tapRow: async (wheel: number, text: string) => {
      const row = [...wheels()[wheel].children].find((item) => item.textContent === text)
      ;(row as HTMLElement).click()
      await flushPromises()
    },
  }
}

describe('birthday picker wheels', () => {
  afterEach(() => {
    // The wrapper is not unmounted, and the wheels are looked up in the whole document: rows left
    // in the body would be counted by the next test.
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('reads as three named list boxes whose selected option is where the wheels stand: six years before today in China', async () => {
    // Midnight in Shanghai, still the 24th in UTC and in the Americas.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-24T16:00:00Z') })
    const { read } = await openPicker()
    // 16:00 UTC plus eight hours is 00:00 on 25 December, and 2026 - 6 gives 2020年. A date read in
    // UTC would select 24日 instead.
    expect(read()).toEqual([
      { role: 'listbox', name: '年', options: true, selected: ['2020年'] },
      { role: 'listbox', name: '月', options: true, selected: ['12月'] },
      { role: 'listbox', name: '日', options: true, selected: ['25日'] },
    ])
  })

  it('follows the wheels as they turn, rows that Vant adds included', async () => {
    const { read, tapRow, wheels } = await openPicker()
    // Last year is a finished year, so February and March are on offer whatever today's date is.
    // February cuts the day wheel to 28 or 29 rows and March brings it back to 31, so the last
    // rows are ones added after opening.
    await tapRow(0, `${new Date().getFullYear() - 1}年`)
    await tapRow(1, '02月')
    await tapRow(1, '03月')
    expect(wheels()[2].children).toHaveLength(31)
    expect(read().map(({ options, selected }) => ({ options, selected: selected.length }))).toEqual([
      { options: true, selected: 1 },
      { options: true, selected: 1 },
      { options: true, selected: 1 },
    ])
    expect(read()[1].selected).toEqual(['03月'])
  })
})
