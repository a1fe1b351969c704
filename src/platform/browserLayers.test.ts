/*
 * Checks the toast, the loading indicator and the confirm dialog against the real DOM they build
 * inside a host element. Each case gets a fresh host, passed to the factory in place of
 * document.body, so removing it afterwards takes the layers with it. The toast's duration runs on
 * fake timers; the dialog cases click or press a key first and then await the promise that
 * confirm() returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDialog } from './browserDialog'
import { createBrowserLoading } from './browserLoading'
import { createBrowserToast } from './browserToast'

let host: HTMLElement

beforeEach(() => {
  host = document.createElement('div')
  document.body.appendChild(host)
})

afterEach(() => host.remove())

const visibleToasts = () =>
  [...host.querySelectorAll<HTMLElement>('.lumora-toast')].filter((toast) => !toast.hidden)
/**
 * False both before the indicator is first built and while it is hidden, because a missing element
 * gives undefined, not false.
 */
const loadingShown = () => host.querySelector<HTMLElement>('.lumora-loading')?.hidden === false

describe('toast', () => {
  it('shows one toast at a time; a new one replaces it and lasts its own 2000 ms', () => {
    vi.useFakeTimers()
    const toast = createBrowserToast(host)
    toast.show('没有更多了')
    vi.advanceTimersByTime(1500)
    toast.show('报名成功', { success: true })
    expect(visibleToasts().map((element) => element.textContent)).toEqual(['报名成功'])
    expect(host.querySelector('.lumora-toast__mark svg')).not.toBeNull()
    // The first toast would have ended 500 ms after the second appeared (1500 + 500 = 2000). Still
    // seeing one after 1999 ms shows that the old deadline no longer counts.
    vi.advanceTimersByTime(1999)
    expect(visibleToasts()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(visibleToasts()).toHaveLength(0)
  })

  it('shows server text as text, and drops the success mark on a text-only toast', () => {
    const toast = createBrowserToast(host)
    toast.show('ok', { success: true })
    toast.show('<img src=x onerror=alert(1)>')
    expect(host.querySelector('.lumora-toast img')).toBeNull()
    expect(host.querySelector('.lumora-toast__mark')).toBeNull()
    expect(visibleToasts()[0].textContent).toBe('<img src=x onerror=alert(1)>')
  })
})

describe('loading indicator', () => {
  it('is one indicator: repeated show and hide are harmless', () => {
    const loading = createBrowserLoading(host)
    // Before the first show() there is no element yet, so this hide() must do nothing rather than
    // build one or throw.
    loading.hide()
    loading.show()
    loading.show()
    expect(host.querySelectorAll('.lumora-loading')).toHaveLength(1)
    expect(host.querySelector('.lumora-loading')?.textContent).toBe('加载中')
    loading.hide()
    loading.hide()
    expect(loadingShown()).toBe(false)
  })

  it('hiding it leaves a toast on screen', () => {
    const toast = createBrowserToast(host)
    const loading = createBrowserLoading(host)
    loading.show()
    toast.show('服务器繁忙')
    loading.hide()
    expect(visibleToasts().map((element) => element.textContent)).toEqual(['服务器繁忙'])
  })
})

describe('confirm dialog', () => {
  it.each([
    ['.lumora-dialog__confirm', true],
    ['.lumora-dialog__cancel', false],
  ])('answers from %s with %s and closes', async (button, answer) => {
    // The dialog is built synchronously inside confirm(), so it can be queried before the promise
    // settles.
    const answered = createBrowserDialog(host).confirm('确定要删除该学生信息?')
    expect(host.querySelector('.lumora-dialog__message')?.textContent).toBe('确定要删除该学生信息?')
    expect([...host.querySelectorAll('.lumora-dialog button')].map((element) => element.textContent)).toEqual(
      ['取消', '确认'],
    )
    host.querySelector<HTMLElement>(button)!.click()
    await expect(answered).resolves.toBe(answer)
    expect(host.querySelector('.lumora-dialog')).toBeNull()
  })

  it('has no title, starts on "取消", cancels on Escape and gives the focus back to its opener', async () => {
    const opener = document.createElement('button')
    host.appendChild(opener)
    opener.focus()
    const answered = createBrowserDialog(host).confirm('确定取消退款?')
    expect(host.querySelector('.lumora-dialog__box')?.children).toHaveLength(2)
    expect(document.activeElement?.textContent).toBe('取消')
    // The focus trap listens on document, so the key needs no focused target inside the dialog.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(answered).resolves.toBe(false)
    expect(document.activeElement).toBe(opener)
  })
})
