/*
 * Covers two screens that share the same student fields and save through the same operation: one
 * adds a student, the other edits or deletes one. The add screen starts empty and goes back after
 * a successful save. The edit screen first loads the students, finds the one named by the query,
 * and fills the form from it; a failed load shows an error state with a retry. Both send the
 * student as a one-element JSON array, and the edit screen adds the id. The shared open() mounts
 * either screen and reads its fields and requests.
 */
import { NETWORK_UNAVAILABLE } from '@/common/networkMessage'
import { describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import type { ChildRecord, TreeNode } from '@contract/types'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { expectEventually } from '@/testing/waitUntil'
import { childRecord } from '@/testing/payloads'
import AddChild from './addChild.vue'
import EditChild from './editChild.vue'

const server = useApiServer()

// A girl in the stage 5-6岁 (11) of this tree.
const child = (id: number, overrides: Partial<ChildRecord> = {}) =>
  childRecord(id, { gender: 2, stage_id: 11, ...overrides })

const stages: TreeNode[] = [
  { id: 1, name: '学龄前', children: [{ id: 11, name: '5-6岁', children: [] }] },
  { id: 2, name: '一年级', children: [] },
]

/**
 * Serves both screens. answers holds the replies for the confirm dialogs, one boolean per
 * question; the add screen needs none.
 */
async function open(
  screen: typeof AddChild,
  route: string,
  query: Record<string, string> = {},
  answers: boolean[] = [],
) {
  const mounted = await openScreen(screen, {
    route,
    query,
    storage: { token: 'tok', userId: '7', phone: '13800138000' },
    answers,
    server,
  })
  const { wrapper } = mounted
  // Values come in the order name, sex, stage, birth date, so shown()[2] is the stage.
  const shown = () =>
    wrapper.findAll('.student-fields input').map((input) => (input.element as HTMLInputElement).value)
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await server.flush()
  }
  const sentChildren = () => server.of('User/egitChild').map((sent) => sent.form.children)
  const toasts = () => mounted.platform.toasts
  // Opens the stage field once, then picks the names from the outermost level down to the leaf.
  // Each click is flushed before the next lookup, so that the options of the next level can be on
  // the page.
  const chooseStage = async (...names: string[]) => {
    await tap('.student-fields__stage')
    for (const name of names) {
      const option = wrapper
        .findAll('.student-panels__stage .option-panel__option')
        .find((row) => row.text() === name)
      await option!.trigger('click')
      await server.flush()
    }
  }
  return { ...mounted, shown, tap, sentChildren, toasts, chooseStage }
}

describe('add student screen', () => {
  const openAdd = () => open(AddChild, 'pages/my/addChild')

  it('shows the header, the empty form and "保  存"', async () => {
    const screen = await openAdd()
    expect(screen.wrapper.find('.header-bar__title').text()).toBe('添加学生')
    expect(screen.shown()).toEqual(['', '', '', ''])
    expect(screen.wrapper.find('.add-child__save').text()).toBe('保  存')
    expect(server.sent).toEqual([])
  })

  // Untouched gender and stage go out as empty strings here, while the entry form after
  // registration sends 0 for both. The stored userId '7' becomes the number 7.
  it('sends an untouched form as one object with empty texts, with the token', async () => {
    server.answer('User/egitChild', refuse('学生的姓名不能为空'))
    const screen = await openAdd()
    await screen.tap('.add-child__save')
    expect(screen.sentChildren()).toEqual([
      '[{"user_id":7,"name":"","gender":"","stage_id":"","birthday_date":""}]',
    ])
    expect(server.of('User/egitChild')[0].headers.authorization).toBe('tok')
    expect(screen.toasts()).toEqual([{ text: '学生的姓名不能为空', success: false }])
    expect(screen.moves).toEqual([])
  })

  it('sends what was chosen, with the leaf stage’s id', async () => {
    server.answer('User/egitChild', ok(null))
    server.answer('Course/getStage', ok(stages))
    const screen = await openAdd()
    await screen.wrapper.find('.student-fields input').setValue('王小雨')
    await screen.tap('.student-fields__sex')
    // Index 1 is the second option, 女, which is sent as gender 2.
    await screen.wrapper.findAll('.student-panels__sex .option-panel__option')[1].trigger('click')
    // 学龄前 has id 1 and its child 5-6岁 has id 11. The leaf's id is what must be sent.
    await screen.chooseStage('学龄前', '5-6岁')
    await screen.tap('.add-child__save')
    expect(screen.sentChildren()).toEqual([
      '[{"user_id":7,"name":"王小雨","gender":2,"stage_id":11,"birthday_date":""}]',
    ])
  })

  it('says "添加成功" and goes back 1000 ms after the reply, while the toast still runs', async () => {
    server.answer('User/egitChild', ok(null))
    const screen = await openAdd()
    // Faked after the screen has opened, so that the wait before going back can be stepped in
    // single milliseconds.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.wrapper.find('.add-child__save').trigger('click')
    await expectEventually(() => screen.toasts().length === 1)
    expect(screen.toasts()).toEqual([{ text: '添加成功', success: true }])
    // At 999 ms the screen must still be there; one more millisecond brings the move back by one
    // page.
    vi.advanceTimersByTime(999)
    expect(screen.moves).toEqual([])
    vi.advanceTimersByTime(1)
    expect(screen.moves).toEqual([{ kind: 'back', n: 1 }])
  })

  // A save that has succeeded stays blocked as well, because the screen remains visible for a
  // second before it goes back and a tap in that time would add the student again.
  it('ignores a second tap while the first save is out or has succeeded, so the student is added once', async () => {
    server.answer('User/egitChild', ok(null))
    const screen = await openAdd()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const save = screen.wrapper.find('.add-child__save')
    await save.trigger('click')
    await save.trigger('click')
    await expectEventually(() => screen.toasts().length === 1)
    await save.trigger('click')
    // Runs far past the 1000 ms delay, so a second scheduled move back would also be caught.
    vi.advanceTimersByTime(5000)
    expect(screen.sentChildren()).toHaveLength(1)
    expect(screen.moves).toEqual([{ kind: 'back', n: 1 }])
  })

  // The block on repeated taps must end with a refusal, otherwise the corrected form could not be
  // sent.
  it('lets the parent try again after a refusal', async () => {
    server.answerOnce('User/egitChild', refuse('请选择年龄阶段'), ok(null))
    const screen = await openAdd()
    await screen.tap('.add-child__save')
    await screen.tap('.add-child__save')
    expect(screen.sentChildren()).toHaveLength(2)
    expect(screen.toasts().map((toast) => toast.text)).toEqual(['请选择年龄阶段', '添加成功'])
  })

  it('does not go back once the parent has left the screen', async () => {
    server.answer('User/egitChild', ok(null))
    const screen = await openAdd()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await screen.wrapper.find('.add-child__save').trigger('click')
    await expectEventually(() => screen.toasts().length === 1)
    // Leaving has to cancel the pending move. If it still ran, it would take the parent back one
    // page further than they went themselves.
    await screen.unload()
    vi.advanceTimersByTime(5000)
    expect(screen.moves).toEqual([])
  })
})

describe('edit student screen', () => {
  const openEdit = (id: string, answers: boolean[] = []) =>
    open(EditChild, 'pages/my/editChild', { id }, answers)

  // The query holds the text '12' and the record the number 12, so the match has to bridge the two
  // types. The other student comes first in the list, which rules out simply taking the first
  // entry.
  it('fills the form from the student whose id matches the query’s text', async () => {
    server.answer(
      'User/getMyChild',
      ok({ data: [child(3), child(12, { gender: 1, name: '王小乐' })], last_page: 1, total: 2 }),
    )
    const screen = await openEdit('12')
    expect(screen.wrapper.find('.header-bar__title').text()).toBe('编辑学生的基本信息')
    expect(screen.shown()).toEqual(['王小乐', '男', '5-6岁', '2018-05-01'])
    expect(server.operations()).toEqual(['User/getMyChild'])
    expect(screen.wrapper.find('.edit-child__delete').text()).toBe('删  除')
    expect(screen.wrapper.find('.edit-child__save').text()).toBe('保  存')
  })

  // A record without a stage, or with gender 0, leaves that field blank. An id that is already
  // text must match just as a number does.
  it.each([
    ['no stage', child(5, { stage: undefined, gender: 0 }), ['学生5', '', '', '2018-05-01']],
    ['a text id', child(5, { id: '5' }), ['学生5', '女', '5-6岁', '2018-05-01']],
  ])('shows a student with %s', async (_, record, shown) => {
    server.answer('User/getMyChild', ok({ data: [record], last_page: 1, total: 1 }))
    const screen = await openEdit('5')
    expect(screen.shown()).toEqual(shown)
  })

  // Gender 2 and stage 11 go back as the numbers that were loaded, although the fields show 女 and
  // 5-6岁. The id is a string because it is taken from the query, not from the record.
  it('sends untouched values as they were loaded, with the query’s id as text', async () => {
    server.answer('User/getMyChild', ok({ data: [child(12)], last_page: 1, total: 1 }))
    server.answer('User/egitChild', ok(null))
    const screen = await openEdit('12')
    await screen.tap('.edit-child__save')
    expect(screen.sentChildren()).toEqual([
      '[{"user_id":7,"id":"12","name":"学生12","gender":2,"stage_id":11,"birthday_date":"2018-05-01"}]',
    ])
    expect(screen.toasts()).toEqual([{ text: '修改成功', success: true }])
    // Unlike adding, a successful edit makes no move at this point.
    expect(screen.moves).toEqual([])
  })

  it('sends a newly chosen stage’s id and shows its name', async () => {
    server.answer('User/getMyChild', ok({ data: [child(12)], last_page: 1, total: 1 }))
    server.answer('Course/getStage', ok(stages))
    server.answer('User/egitChild', ok(null))
    const screen = await openEdit('12')
    await screen.chooseStage('一年级')
    expect(screen.shown()[2]).toBe('一年级')
    await screen.tap('.edit-child__save')
    // Parsed instead of compared as text, since just the id and the new stage matter here. 一年级 has
    // no children, so one pick is enough to give id 2.
    expect(JSON.parse(screen.sentChildren()[0])[0]).toMatchObject({ id: '12', stage_id: 2 })
  })

  // An unknown id is not treated as a load failure: the form appears empty and can be saved, and
  // it is the server that turns down the id.
  it('shows an empty form for an id that matches no student, and sends that id with the empty values', async () => {
    server.answer('User/getMyChild', ok({ data: [child(3)], last_page: 1, total: 1 }))
    server.answer('User/egitChild', refuse('该学生不存在', 404))
    const screen = await openEdit('99')
    expect(screen.shown()).toEqual(['', '', '', ''])
    await screen.tap('.edit-child__save')
    expect(screen.sentChildren()).toEqual([
      '[{"user_id":7,"id":"99","name":"","gender":"","stage_id":"","birthday_date":""}]',
    ])
    expect(screen.toasts()).toEqual([{ text: '该学生不存在', success: false }])
  })

  // The two failures differ in what the page says. A refusal shows 加载失败 on the page and the
  // server's words in the toast; an unreachable server puts the same network message in both
  // places.
  it.each([
    ['refused', refuse('请稍后再试'), '加载失败', [{ text: '请稍后再试', success: false }]],
    [
      'unreachable',
      'network-error' as const,
      NETWORK_UNAVAILABLE,
      [{ text: NETWORK_UNAVAILABLE, success: false }],
    ],
  ])(
    'shows the error state instead of an empty form when the students are %s; 重试 loads again',
    async (_case, answer, message, toasts) => {
      server.answerOnce('User/getMyChild', answer, ok({ data: [child(12)], last_page: 1, total: 1 }))
      const screen = await openEdit('12')
      // With no save button on the page, a form that was never loaded cannot overwrite the student
      // with empty values.
      expect(screen.wrapper.find('.edit-child__save').exists()).toBe(false)
      expect(screen.wrapper.find('.load-state__message').text()).toBe(message)
      expect(screen.toasts()).toEqual(toasts)
      await screen.tap('.load-state__retry')
      expect(screen.shown()).toEqual(['学生12', '女', '5-6岁', '2018-05-01'])
      // Two identical operations show that the retry really asked the server again.
      expect(server.operations()).toEqual(['User/getMyChild', 'User/getMyChild'])
    },
  )

  // The student is loaded once, on opening. Loading again on return would refill the form and lose
  // edits not yet saved.
  it('does not fetch the student again after saving or when shown again', async () => {
    server.answer('User/getMyChild', ok({ data: [child(12)], last_page: 1, total: 1 }))
    server.answer('User/egitChild', ok(null))
    const screen = await openEdit('12')
    await screen.tap('.edit-child__save')
    await screen.show()
    await server.flush()
    expect(server.operations()).toEqual(['User/getMyChild', 'User/egitChild'])
  })

  it('deletes after the confirm, says "删除成功" and returns to the profile; the form sends nothing more', async () => {
    server.answer('User/getMyChild', ok({ data: [child(12)], last_page: 1, total: 1 }))
    server.answer('User/delChild', ok(null))
    // Two confirmations are queued although one is expected. If the second tap on delete did ask
    // again, it would be confirmed and show up as an extra request.
    const screen = await openEdit('12', [true, true])
    await screen.tap('.edit-child__delete')
    expect(screen.platform.dialog.questions).toEqual(['确定要删除该学生信息?'])
    expect(server.of('User/delChild').map((sent) => [sent.form, sent.headers.authorization])).toEqual([
      [{ id: '12' }, 'tok'],
    ])
    expect(screen.toasts()).toEqual([{ text: '删除成功', success: true }])
    // After the deletion both buttons must do nothing, since the student no longer exists on the
    // server. The list of operations therefore stays at the load and the one delete.
    await screen.tap('.edit-child__save')
    await screen.tap('.edit-child__delete')
    expect(server.operations()).toEqual(['User/getMyChild', 'User/delChild'])
    expect(screen.moves).toEqual([])
    // The return to the profile is delayed, so no move is recorded right after the taps. This test
    // leaves the real clock running and polls for up to two seconds.
    await vi.waitFor(() => expect(screen.moves.map((move) => move.kind)).toEqual(['switchTab']), {
      timeout: 2000,
    })
    expect(screen.moves[0]).toMatchObject({ path: 'pages/my/index' })
  })

  // The question must have been asked once, which shows that it was the cancel that stopped the
  // request and not a tap that did nothing.
  it('sends nothing when the confirm is cancelled', async () => {
    server.answer('User/getMyChild', ok({ data: [child(12)], last_page: 1, total: 1 }))
    const screen = await openEdit('12', [false])
    await screen.tap('.edit-child__delete')
    expect(screen.platform.dialog.questions).toHaveLength(1)
    expect(server.of('User/delChild')).toEqual([])
    expect(screen.toasts()).toEqual([])
  })

  it('shows the refusal of a delete', async () => {
    server.answer('User/getMyChild', ok({ data: [child(12)], last_page: 1, total: 1 }))
    server.answer('User/delChild', refuse('该学生还有未退款的报名课程，不能删除', 409))
    const screen = await openEdit('12', [true])
    await screen.tap('.edit-child__delete')
    expect(screen.toasts()).toEqual([{ text: '该学生还有未退款的报名课程，不能删除', success: false }])
    // A refused delete leaves the student's data in the form.
    expect(screen.shown()[0]).toBe('学生12')
  })
})
