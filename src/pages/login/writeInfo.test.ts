/*
 * Exercises the form where a newly registered user enters one or more students. The rows share one
 * sex panel, one stage panel and one date picker, so much of the checking is about which row a
 * choice lands in, also after rows are removed. Saving sends all rows as one JSON string, and
 * success leads to the home tab after a delay. The helpers returned by open() read the page afresh
 * on each call, because rows come and go during a test.
 */
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import type { TreeNode } from '@contract/types'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { expectEventually } from '@/testing/waitUntil'
import WriteInfo from './writeInfo.vue'

const server = useApiServer()

/**
 * Covers both depths of choice: 学龄前 has a child, so picking it leads on to 5-6岁 (11), while 一年级
 * has no children and is chosen directly.
 */
const stages: TreeNode[] = [
  { id: 1, name: '学龄前', children: [{ id: 11, name: '5-6岁', children: [] }] },
  { id: 2, name: '一年级', children: [] },
]

/**
 * Starts from the storage that registration leaves behind. The token reappears as the
 * authorization header and userId '77' as the number 77 in the sent rows.
 */
async function open() {
  const screen = await openScreen(WriteInfo, {
    route: 'pages/login/writeInfo',
    storage: { token: 'tok-new', userId: '77', phone: '13800138000' },
  })
  const { wrapper } = screen
  // Flushing after the click lets the request it started settle before the test looks at the page.
  // The tests with fake timers click directly and wait for the toast instead.
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await server.flush()
  }
  const row = (k: number) => wrapper.findAll('.write-info__student')[k]
  // Gives one array per row in the order name, sex, stage, birthday, so index 3 is the birth date.
  const rows = () =>
    wrapper
      .findAll('.write-info__student')
      .map((block) => block.findAll('input').map((input) => (input.element as HTMLInputElement).value))
  // Searches the whole page and not a row, because the panels are shared. The text must match
  // exactly; if no option does, the click throws and the test fails there.
  const pick = async (panel: 'sex' | 'stage', text: string) => {
    const option = wrapper
      .findAll(`.student-panels__${panel} .option-panel__option`)
      .find((candidate) => candidate.text() === text)
    await option!.trigger('click')
    await server.flush()
  }
  const openField = async (k: number, field: 'sex' | 'stage' | 'birthday') => {
    await row(k).find(`.student-fields__${field}`).trigger('click')
    await server.flush()
  }
  // children is a JSON string, so comparing it as text also pins the key order and whether a value
  // is a number or a string.
  const sentChildren = () => server.of('User/writeInfo').map((sent) => sent.form.children)
  return { ...screen, tap, row, rows, pick, openField, sentChildren }
}

describe('student entry after registration', () => {
  it('shows the header, the heading, one empty student and the two buttons', async () => {
    const screen = await open()
    expect(screen.wrapper.find('.header-bar__title').text()).toBe('填写信息')
    expect(screen.wrapper.find('.write-info__heading').text()).toBe('请填写学生的基本信息')
    expect(screen.rows()).toEqual([['', '', '', '']])
    expect(screen.wrapper.find('.write-info__add').text()).toBe('添加学生')
    expect(screen.wrapper.find('.write-info__register').text()).toBe('注册')
    expect(server.sent).toEqual([])
  })

  // No check on the screen holds back an empty student. Gender and stage go out as the number 0
  // and the birthday as an empty string, and the server's refusal becomes the toast.
  it('sends an untouched student with gender and stage 0 and an empty birthday, with the token', async () => {
    server.answer('User/writeInfo', refuse('第1个学生的姓名不能为空'))
    const screen = await open()
    await screen.tap('.write-info__register')
    expect(screen.sentChildren()).toEqual([
      '[{"user_id":77,"name":"","gender":0,"stage_id":0,"birthday_date":""}]',
    ])
    expect(server.of('User/writeInfo')[0].headers.authorization).toBe('tok-new')
    expect(screen.platform.toasts).toEqual([{ text: '第1个学生的姓名不能为空', success: false }])
    expect(screen.moves).toEqual([])
  })

  it('lets each shared panel change only the row that opened it last, and sends the rows in order', async () => {
    server.answer('Course/getStage', ok(stages))
    server.answer('User/writeInfo', refuse('请稍后再试'))
    const screen = await open()
    await screen.tap('.write-info__add')
    await screen.tap('.write-info__add')
    await screen.row(0).find('.student-fields input').setValue('王小明')
    await screen.openField(2, 'stage')
    await screen.pick('stage', '学龄前')
    // The first pick goes one level down and the second reaches the leaf, so the row gets 5-6岁 and
    // id 11, not 学龄前 and id 1.
    await screen.pick('stage', '5-6岁')
    await screen.openField(1, 'sex')
    await screen.pick('sex', '女')
    // The sex panel moves from row 1 to row 2 here. Row 1 must keep 女 when 男 is picked, which
    // fails if the panel's choice is tied to all rows or to the first opener.
    await screen.openField(2, 'sex')
    await screen.pick('sex', '男')
    expect(screen.rows()).toEqual([
      ['王小明', '', '', ''],
      ['', '女', '', ''],
      ['', '男', '5-6岁', ''],
    ])

    await screen.tap('.write-info__register')
    // 男 is sent as 1, 女 as 2 and no choice as 0. Untouched rows are sent too, in the order shown
    // on the page.
    expect(screen.sentChildren()).toEqual([
      '[{"user_id":77,"name":"王小明","gender":0,"stage_id":0,"birthday_date":""},' +
        '{"user_id":77,"name":"","gender":2,"stage_id":0,"birthday_date":""},' +
        '{"user_id":77,"name":"","gender":1,"stage_id":11,"birthday_date":""}]',
    ])
  })

  it('removes a row added by mistake; the one row left cannot be removed', async () => {
    server.answer('User/writeInfo', refuse('请稍后再试'))
    const screen = await open()
    expect(screen.wrapper.find('.write-info__remove').exists()).toBe(false)
    await screen.tap('.write-info__add')
    await screen.tap('.write-info__add')
    await screen.row(0).find('.student-fields input').setValue('王小明')
    await screen.row(2).find('.student-fields input').setValue('王小雨')
    await screen.openField(2, 'sex')
    await screen.pick('sex', '女')
    // Taking out the middle row moves 王小雨 from index 2 to index 1, and her sex must move with her
    // name.
    await screen.row(1).find('.write-info__remove').trigger('click')
    expect(screen.rows()).toEqual([
      ['王小明', '', '', ''],
      ['王小雨', '女', '', ''],
    ])
    // The sex panel now serves the same student, one row up.
    await screen.openField(1, 'sex')
    await screen.pick('sex', '男')
    // Removing the first row as well leaves one student, so the remove control disappears again.
    await screen.row(0).find('.write-info__remove').trigger('click')
    expect(screen.rows()).toEqual([['王小雨', '男', '', '']])
    expect(screen.wrapper.find('.write-info__remove').exists()).toBe(false)
    await screen.tap('.write-info__register')
    expect(screen.sentChildren()).toEqual([
      '[{"user_id":77,"name":"王小雨","gender":1,"stage_id":0,"birthday_date":""}]',
    ])
  })

  // The row that opened the stage panel is gone when the choice arrives. The choice has to be
  // dropped, not passed to the row that remains.
  it('drops a stage chosen for a row removed while its stages were on the way', async () => {
    server.answer('Course/getStage', ok(stages))
    const screen = await open()
    await screen.tap('.write-info__add')
    await screen.openField(1, 'stage')
    await screen.row(1).find('.write-info__remove').trigger('click')
    await screen.pick('stage', '一年级')
    expect(screen.rows()).toEqual([['', '', '', '']])
  })

  it('puts the picked birth date into the row that opened the picker', async () => {
    const screen = await open()
    await screen.tap('.write-info__add')
    await screen.openField(1, 'birthday')
    await screen.tap('.van-picker__confirm')
    const [first, second] = screen.rows()
    expect(first[3]).toBe('')
    // Only the format is checked, because the test confirms whatever date the picker opens on.
    expect(second[3]).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  it('shows "注册成功" and switches to the home tab 2000 ms after the reply, not before', async () => {
    server.answer('User/writeInfo', ok(null))
    const screen = await open()
    // Switched on after the screen has opened, and limited to the two timeout functions, so that
    // the delay before leaving can be stepped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.wrapper.find('.write-info__register').trigger('click')
    // The toast shows that the reply has been handled, so the delay is measured from here: nothing
    // at 1999 ms, the move at 2000 ms.
    await expectEventually(() => screen.platform.toasts.length === 1)
    expect(screen.platform.toasts).toEqual([{ text: '注册成功', success: true }])
    vi.advanceTimersByTime(1999)
    expect(screen.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(screen.moves).toEqual([{ kind: 'afterLogin' }])
    expect(screen.platform.storage.get('token')).toBe('tok-new')
  })

  // The second tap falls while the request is out and the third after the success toast. Both must
  // be ignored, or the students would be sent twice.
  it('sends once for taps while saving or after success', async () => {
    server.answer('User/writeInfo', ok(null))
    const screen = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const register = screen.wrapper.find('.write-info__register')
    await register.trigger('click')
    await register.trigger('click')
    await expectEventually(() => screen.platform.toasts.length === 1)
    await register.trigger('click')
    vi.advanceTimersByTime(2000)
    expect(screen.sentChildren()).toHaveLength(1)
    expect(screen.moves).toHaveLength(1)
  })

  // A refusal must release the block on repeated taps and leave the typed name in place. The
  // queued answers refuse the first request and accept the second.
  it('keeps the rows after a refusal and sends them again on the next tap', async () => {
    server.answerOnce('User/writeInfo', refuse('第1个学生的出生日期无效'), ok(null))
    const screen = await open()
    await screen.row(0).find('.student-fields input').setValue('李朵朵')
    await screen.tap('.write-info__register')
    expect(screen.rows()).toEqual([['李朵朵', '', '', '']])
    expect(screen.moves).toEqual([])
    await screen.tap('.write-info__register')
    expect(screen.sentChildren()).toHaveLength(2)
    expect(screen.platform.toasts.map((toast) => toast.text)).toEqual(['第1个学生的出生日期无效', '注册成功'])
  })
})
