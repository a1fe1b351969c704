/*
 * Tests the feedback form, from typing a phone number and an opinion to the request and its toast.
 * The screen checks the phone first and then the opinion, and sends both when they pass. Sending
 * neither clears the fields nor leaves the screen, so the same text can be sent again. The Enter
 * key on the opinion field submits as the button does.
 */
import { describe, expect, it } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import Feedback from './feedback.vue'

const server = useApiServer()

async function open() {
  // A stored phone must not stand in for the contact number.
  const screen = await openScreen(Feedback, {
    route: 'pages/my/feedback',
    storage: { token: 'tok-1', phone: '13800138000' },
  })
  const { wrapper } = screen
  // A field left out is set to the empty string, so a case such as { reason: '很好' } also means an
  // empty phone.
  const fill = async ({ phone = '', reason = '' }) => {
    await wrapper.find('.feedback__phone').setValue(phone)
    await wrapper.find('.feedback__reason').setValue(reason)
  }
  const submit = async () => {
    await wrapper.find('.feedback__submit').trigger('click')
    await server.flush()
  }
  const values = () =>
    ['.feedback__phone', '.feedback__reason'].map(
      (selector) => (wrapper.find(selector).element as HTMLInputElement).value,
    )
  return { ...screen, fill, submit, values, toasts: () => screen.platform.toasts }
}

describe('feedback screen', () => {
  it('shows the boxed fields with their hints and limits, and the submit bar', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.header-bar__title').text()).toBe('意见反馈')
    const phone = wrapper.find('.feedback__phone')
    const reason = wrapper.find('.feedback__reason')
    expect([phone.attributes('placeholder'), phone.attributes('maxlength')]).toEqual([
      '请输入您的电话号码',
      '11',
    ])
    expect(wrapper.find('.feedback__label').text()).toBe('请输入您的意见:')
    expect(reason.attributes('placeholder')).toBe('请输入内容')
    expect(wrapper.find('.feedback__submit').text()).toBe('提交')
  })

  it('takes 50 characters of feedback, an emoji counting as one', async () => {
    const screen = await openScreen(Feedback, { route: 'pages/my/feedback' })
    const reason = screen.wrapper.find('.feedback__reason')
    // An emoji of this kind takes two UTF-16 units, so the kept 50 have a string length of 100. A
    // limit based on string length would stop at 25.
    await reason.setValue('👍'.repeat(51))
    expect((reason.element as HTMLTextAreaElement).value).toBe('👍'.repeat(50))
  })

  // One message at a time, with the phone ahead of the opinion. '14800138000' has eleven digits
  // and still fails, so length alone is not enough. '1380013800 ' is ten digits and a space: it is
  // eleven characters long but is refused.
  it.each([
    [{}, '手机号不能为空'],
    [{ reason: '很好' }, '手机号不能为空'],
    [{ phone: '1380013800', reason: '很好' }, '请输入正确的联系方式'],
    [{ phone: '14800138000', reason: '很好' }, '请输入正确的联系方式'],
    [{ phone: '1380013800 ' }, '请输入正确的联系方式'],
    [{ phone: '13800138000' }, '意见不能为空'],
  ])('with %o only "%s" is shown and nothing is sent', async (typed, message) => {
    const screen = await open()
    await screen.fill(typed)
    await screen.submit()
    expect(screen.toasts()).toEqual([{ text: message, success: false }])
    expect(server.sent).toEqual([])
  })

  // Nothing blocks a repeat here, in contrast to the student forms: two taps give two equal
  // requests and two toasts. The opinion, typed into the reason field, is sent as content.
  it('sends the typed phone and opinion, says 提交成功, keeps both texts and sends again on a second tap', async () => {
    server.answer('User/getFeedback', ok(null))
    const screen = await open()
    await screen.fill({ phone: '15912345678', reason: '课程很好，希望多开周末班' })
    await screen.submit()
    await screen.submit()
    expect(server.of('User/getFeedback').map((sent) => sent.form)).toEqual([
      { phone: '15912345678', content: '课程很好，希望多开周末班' },
      { phone: '15912345678', content: '课程很好，希望多开周末班' },
    ])
    expect(screen.toasts()).toEqual([
      { text: '提交成功', success: false },
      { text: '提交成功', success: false },
    ])
    expect(screen.values()).toEqual(['15912345678', '课程很好，希望多开周末班'])
    expect(screen.moves).toEqual([])
  })

  // Three spaces count as text for the screen's own check, unlike an empty field, so the request
  // goes out and the server refuses it.
  it('shows a refusal in the server words and keeps both texts', async () => {
    server.answer('User/getFeedback', refuse('意见不能为空'))
    const screen = await open()
    await screen.fill({ phone: '15912345678', reason: '   ' })
    await screen.submit()
    expect(screen.toasts().map((toast) => toast.text)).toEqual(['意见不能为空'])
    expect(screen.values()).toEqual(['15912345678', '   '])
  })
})

describe('feedback keyboard', () => {
  it('moves from the phone to the text on the enter key and sends from the text, as "提交" does', async () => {
    server.answer('User/getFeedback', ok(null))
    const screen = await open()
    await screen.fill({ phone: '13800138000', reason: '希望多开周末班' })
    await screen.wrapper.find('.feedback__phone').trigger('keydown', { key: 'Enter' })
    // Enter in the phone field must not submit, even though both fields are already valid.
    expect(server.of('User/getFeedback')).toEqual([])
    await screen.wrapper.find('.feedback__reason').trigger('keydown', { key: 'Enter' })
    await server.flush()
    expect(server.of('User/getFeedback').map((sent) => sent.form)).toEqual([
      { phone: '13800138000', content: '希望多开周末班' },
    ])
  })
})
