/*
 * Mounts the refund screen against a scripted API server and a fake platform, then checks what it
 * shows and what it sends. Answers must be scripted before `open()`, because the screen asks for
 * the refund preview as it opens. From there a test types a reason, taps submit and reads the
 * results from the request log, the dialog questions, the toasts and the recorded moves.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { openScreen } from '@/testing/openScreen'
import { expectEventually } from '@/testing/waitUntil'
import Refund from './refund.vue'

const server = useApiServer()

/**
 * `answers` are the replies to the confirmation dialog, used in order; tests that never submit
 * leave the list empty. The id 31 in the route comes back as `order_id` in both requests.
 */
async function open(answers: boolean[] = []) {
  const screen = await openScreen(Refund, {
    server,
    route: 'pages/home/refund',
    query: { id: '31' },
    token: 'tok-1',
    answers,
  })
  const { wrapper } = screen
  // A function, so the textarea is looked up again on every use and not held across renders.
  const reason = () => wrapper.find('textarea')
  return {
    ...screen,
    reason,
    // Clicks without flushing the server. The tests that fake `setTimeout` use this one and then
    // wait for the toast themselves.
    tapSubmit: () => wrapper.find('.refund__sure').trigger('click'),
    submit: async () => {
      await wrapper.find('.refund__sure').trigger('click')
      await server.flush()
    },
    remarks: () => server.of('Order/postRefund').map((sent) => sent.form),
  }
}

describe('refund request screen', () => {
  it('names the child and the course and shows how the amount is made', async () => {
    // Of 8 paid lessons 3 were held, so 5/8 of 2680.00 is due: 2680 / 8 * 5 = 1675.00.
    server.answer(
      'Order/getRefund',
      ok({
        goods: {
          title: '少儿钢琴',
          children_name: '王小雨',
          price: '2680.00',
          refund_total: '1675.00',
          lessons_held: 3,
          lessons_paid: 8,
        },
      }),
    )
    const { wrapper } = await open()
    expect(wrapper.find('.refund__title').text()).toBe('少儿钢琴')
    expect(wrapper.findAll('.refund__fact').map((line) => line.text())).toEqual([
      '学生：王小雨',
      '报名费：￥2680.00',
      '已上 3/8 节，退还 5/8：￥1675.00',
    ])
    expect(wrapper.find('.refund__amount').text()).toBe('应退金额：￥1675.00')
  })

  it('loads the refund preview once, with the token, and shows title, amount, hint and rules', async () => {
    server.answer('Order/getRefund', ok({ goods: { title: '少儿钢琴', refund_total: '600.00' } }))
    const screen = await open()
    const { wrapper } = screen
    // The token goes out bare in the authorization header, with no scheme word in front.
    expect(server.of('Order/getRefund').map((sent) => [sent.rawQuery, sent.headers.authorization])).toEqual([
      ['&order_id=31', 'tok-1'],
    ])
    expect(wrapper.find('.header-bar__title').element.textContent).toBe('退  款')
    expect(wrapper.find('.refund__title').text()).toBe('少儿钢琴')
    expect(wrapper.find('.refund__amount').text()).toBe('应退金额：￥600.00')
    expect(wrapper.find('.refund__label').text()).toBe('请输入您的退款原因:')
    expect(screen.reason().attributes('placeholder')).toBe('请输入内容')
    expect(wrapper.find('.refund__rules-heading').text()).toBe('退款说明:')
    expect(wrapper.findAll('.refund__rule').map((rule) => rule.text())).toEqual([
      '1、教材教具费不可退',
      '2、根据每节课的上课时间，会扣除相应课时的费用',
      '3、最终解释权归LumoraAPP平台所有',
    ])
    // Coming back to the screen must not load again; the log of all operations still holds the
    // single preview request.
    await screen.hide()
    await screen.show()
    await server.flush()
    expect(server.operations()).toEqual(['Order/getRefund'])
  })

  // An empty reason is allowed and sent as an empty string. The second reason holds an `&`, which
  // would split the form field if it were not encoded.
  it.each([
    ['an empty reason', '', ''],
    ['the reason as typed', '孩子时间冲突 & 不能上课', '孩子时间冲突 & 不能上课'],
  ])('sends %s, says "申请成功" and goes back to the course a moment later', async (_, typed, sent) => {
    server.answer('Order/getRefund', ok({ goods: { title: '少儿钢琴', refund_total: '600.00' } }))
    server.answer('Order/postRefund', ok(null))
    const screen = await open([true])
    await screen.reason().setValue(typed)
    // Faked only after the screen has loaded, but before the tap, so that the delayed move back is
    // scheduled on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.tapSubmit()
    await expectEventually(() => screen.platform.toasts.length === 1)
    expect(screen.platform.dialog.questions).toEqual(['确定申请退款￥600.00?'])
    expect(screen.remarks()).toEqual([{ order_id: '31', buyer_remark: sent }])
    expect(screen.platform.toasts).toEqual([{ text: '申请成功', success: true }])
    // Pins the delay at exactly 1000 ms: no move at 999, one at the next millisecond.
    vi.advanceTimersByTime(999)
    expect(screen.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(screen.moves).toEqual([{ kind: 'back', n: 1 }])
  })

  it('sends nothing more after the request went through, and goes back once', async () => {
    server.answer('Order/getRefund', ok({ goods: { title: '少儿钢琴', refund_total: '600.00' } }))
    server.answer('Order/postRefund', ok(null))
    // Two confirmations are ready, so a second request would go through if the second tap got as
    // far as asking. One question shows that it stops before the dialog.
    const screen = await open([true, true])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.tapSubmit()
    await expectEventually(() => screen.platform.toasts.length === 1)
    await screen.tapSubmit()
    expect(screen.platform.dialog.questions).toHaveLength(1)
    expect(screen.remarks()).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    expect(screen.moves).toEqual([{ kind: 'back', n: 1 }])
  })

  it('keeps the reason after a refusal, and sends again on the next tap', async () => {
    server.answer('Order/getRefund', ok({ goods: { title: '少儿钢琴', refund_total: '600.00' } }))
    // The first submission takes the refusal, the second the success.
    server.answerOnce('Order/postRefund', refuse('服务繁忙'), ok(null))
    const screen = await open([true, true])
    await screen.reason().setValue('搬家')
    await screen.submit()
    expect(screen.moves).toEqual([])
    expect((screen.reason().element as HTMLTextAreaElement).value).toBe('搬家')
    await screen.submit()
    expect(screen.remarks()).toHaveLength(2)
    expect(screen.platform.toasts.map((toast) => toast.text)).toEqual(['服务繁忙', '申请成功'])
  })

  it('takes a reason of 50 characters whatever they are, an emoji counting as one', async () => {
    server.answer('Order/getRefund', ok({ goods: { title: '少儿钢琴', refund_total: '600.00' } }))
    const screen = await open()
    // 40 + 11 is 51 characters, so one emoji is cut. Counted in UTF-16 units, where each emoji
    // takes two, a limit of 50 would leave only 5 of them.
    await screen.reason().setValue(`${'搬'.repeat(40)}${'🏠'.repeat(11)}`)
    expect((screen.reason().element as HTMLTextAreaElement).value).toBe(
      `${'搬'.repeat(40)}${'🏠'.repeat(10)}`,
    )
  })

  it('sends nothing when the parent does not confirm, and keeps the reason', async () => {
    server.answer('Order/getRefund', ok({ goods: { title: '少儿钢琴', refund_total: '600.00' } }))
    const screen = await open([false])
    await screen.reason().setValue('搬家')
    await screen.submit()
    expect(screen.platform.dialog.questions).toHaveLength(1)
    expect(screen.remarks()).toEqual([])
    expect((screen.reason().element as HTMLTextAreaElement).value).toBe('搬家')
  })

  // The server's own refusal text is not shown here; a refusal gives the general message, a lost
  // connection its own.
  it.each([
    ['a refusal', refuse('订单不存在', 404), '加载失败'],
    ['a lost connection', 'network-error' as const, '网络不可用，请检查网络后重试'],
  ])(
    'after %s shows the error state instead of an empty amount, and offers no 提交',
    async (_, answer, text) => {
      server.answer('Order/getRefund', answer)
      const screen = await open()
      expect(screen.wrapper.find('.load-state__message').text()).toBe(text)
      expect(screen.wrapper.text()).not.toContain('应退金额')
      expect(screen.wrapper.find('.refund__sure').exists()).toBe(false)
    },
  )
})
