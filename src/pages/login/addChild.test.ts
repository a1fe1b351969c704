/*
 * Checks that the add-child screen submits once and then goes back. The case fills in just the
 * name, taps "完成" before and after the toast, and moves a fake clock on by a second.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { ok, useApiServer } from '@/testing/apiServer'
import { expectEventually } from '@/testing/waitUntil'
import AddChild from './addChild.vue'

const server = useApiServer()

describe('"添加孩子" screen', () => {
  it('adds the child on "完成", once, and goes back', async () => {
    server.answer('User/egitChild', ok(null))
    const screen = await openScreen(AddChild, {
      route: 'pages/login/addChild',
      storage: { token: 'tok', userId: '7', phone: '13800138000' },
      server,
    })
    expect(screen.wrapper.find('.header-bar__title').text()).toBe('添加孩子')
    await screen.wrapper.find('.student-fields input').setValue('王小雨')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const done = screen.wrapper.find('.login-add-child__done')
    expect(done.text()).toBe('完成')
    await done.trigger('click')
    await expectEventually(() => screen.platform.toasts.length === 1)
    await done.trigger('click')
    // The children travel as one JSON string in which untouched fields stay empty and the stored
    // userId '7' becomes a number. A single entry shows that the second tap sent nothing.
    expect(server.of('User/egitChild').map((sent) => sent.form.children)).toEqual([
      '[{"user_id":7,"name":"王小雨","gender":"","stage_id":"","birthday_date":""}]',
    ])
    vi.advanceTimersByTime(1000)
    expect(screen.moves).toEqual([{ kind: 'back', n: 1 }])
  })
})
