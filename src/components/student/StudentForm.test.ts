/*
 * Drives the student form the way a screen does, from its four rows through the sex panel, the
 * age-stage panel and the date picker. `mountForm` binds every v-model to a plain `values` object
 * and passes each update back as a prop, so a test reads in `values` what the screen would hold.
 * Its helpers tap a row, an option or "取消" and then flush the fake server, so an answer for
 * `Course/getStage` has to be set before the stage row is opened.
 */
import { NETWORK_UNAVAILABLE } from '@/common/networkMessage'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import type { StudentFormValues } from '@/logic/childrenJson'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { treeNode } from '@/testing/payloads'
import StudentForm from './StudentForm.vue'

const server = useApiServer()

/**
 * Covers the shapes the stage panel has to tell apart: 高中 is a top-level stage without sub-stages,
 * 小学 leads to a second level, and 二年级 leads on to a third with 二年级上.
 */
const tree = [
  treeNode(1, '学龄前', [treeNode(11, '3-4岁'), treeNode(12, '4-5岁')]),
  treeNode(2, '小学', [treeNode(21, '一年级'), treeNode(22, '二年级', [treeNode(221, '二年级上')])]),
  treeNode(4, '高中'),
]

/**
 * A model missing from this list would get no update listener, and `values` would keep its
 * starting value whatever the form emits.
 */
const MODELS = ['name', 'sex', 'sexId', 'stage', 'stageId', 'birthday'] as const

/** Mounts the form the way a screen binds it, keeping every v-model in `values`. */
async function mountForm(start: Partial<StudentFormValues> = {}) {
  // `start` is spread last, so a test names only the fields that matter to it and the rest stay
  // empty.
  const values: StudentFormValues = {
    name: '',
    sex: '',
    sexId: '',
    stage: '',
    stageId: '',
    birthday: '',
    ...start,
  }
  const props: Record<string, unknown> = { ...values }
  for (const model of MODELS) {
    // `never` is assignable to every field's type, which lets one listener serve both the text
    // fields and the code fields.
    props[`onUpdate:${model}`] = (value: never) => {
      values[model] = value
      // Passing the value back closes the v-model loop; without it the form would still be handed
      // the old value. `wrapper` is declared further down, so this works only for updates emitted
      // after `openScreen` has returned.
      void wrapper.setProps({ [model]: value })
    }
  }
  const screen = await openScreen(StudentForm, { route: 'pages/my/addChild', props })
  const wrapper = screen.wrapper
  const field = (key: 'sex' | 'stage' | 'birthday') => wrapper.find(`.student-fields__${key}`)
  const panel = (key: 'sex' | 'stage') => wrapper.find(`.student-panels__${key}`)
  const options = (key: 'sex' | 'stage') =>
    panel(key)
      .findAll('.option-panel__option')
      .map((option) => ({ text: option.text(), more: option.find('.option-panel__more').exists() }))
  const pick = async (key: 'sex' | 'stage', text: string) => {
    // The whole text has to match, so picking 二年级 cannot hit 二年级上. A text that is not on the level
    // now shown finds nothing, and the tap below then throws.
    const option = panel(key)
      .findAll('.option-panel__option')
      .find((candidate) => candidate.text() === text)
    await option!.trigger('click')
    await server.flush()
  }
  const open = async (key: 'sex' | 'stage' | 'birthday') => {
    await field(key).trigger('click')
    // Opening the stage row sends a request, and its panel can be read only after the answer has
    // been handled.
    await server.flush()
  }
  // v-show: a closed panel stays in the tree with display none.
  const isOpen = (key: 'sex' | 'stage') =>
    panel(key).exists() && (panel(key).element as HTMLElement).style.display !== 'none'
  const cancel = async (key: 'sex' | 'stage') => {
    await panel(key).find('.option-panel__cancel').trigger('click')
    await server.flush()
  }
  return { ...screen, values, field, panel, options, pick, open, isOpen, cancel }
}

// Runs after a failed test too, so a date fixed by one test does not reach the next.
afterEach(() => vi.useRealTimers())

describe('StudentForm', () => {
  it('shows the four rows with their hints, and lets only the name be typed', async () => {
    const form = await mountForm()
    const inputs = form.wrapper.findAll('input')
    expect(inputs.map((input) => input.attributes('placeholder'))).toEqual([
      '请输入姓名',
      '请输入性别',
      '请输入年龄阶段',
      '请输入出生日期',
    ])
    // A `readonly` attribute that is present reads as an empty string, which is falsy, hence the
    // comparison with undefined.
    expect(inputs.map((input) => input.attributes('readonly') !== undefined)).toEqual([
      false,
      true,
      true,
      true,
    ])
    expect(form.wrapper.findAll('.student-fields__label').map((label) => label.text())).toEqual([
      '姓名：',
      '性别：',
      '年龄阶段：',
      '出生日期：',
    ])
    await inputs[0].setValue('王小明')
    expect(form.values.name).toBe('王小明')
  })

  it('shows stored values as they are, and no sex text for a code other than 1 or 2', async () => {
    // Both codes come without a text. The sex and stage inputs have to stay empty rather than show
    // 3 or 5.
    const form = await mountForm({
      name: '李朵朵',
      sex: '',
      sexId: 3,
      stage: '',
      stageId: 5,
      birthday: '2015-05-20',
    })
    const shown = form.wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value)
    expect(shown).toEqual(['李朵朵', '', '', '2015-05-20'])
  })

  describe('sex panel', () => {
    it.each([
      ['男', 1],
      ['女', 2],
    ])('choosing %s sets the code %i and the text, and closes the panel', async (text, code) => {
      const form = await mountForm()
      await form.open('sex')
      expect(form.options('sex').map((option) => option.text)).toEqual(['男', '女'])
      await form.pick('sex', text)
      // `toEqual` tells 1 from '1', so the code has to arrive as a number.
      expect([form.values.sexId, form.values.sex]).toEqual([code, text])
      expect(form.isOpen('sex')).toBe(false)
    })

    it('"取消" closes it and changes nothing', async () => {
      // Starts from a stored choice, so that clearing the values on "取消" would fail the test just
      // as changing them would.
      const form = await mountForm({ sex: '女', sexId: 2 })
      await form.open('sex')
      await form.cancel('sex')
      expect(form.isOpen('sex')).toBe(false)
      expect([form.values.sexId, form.values.sex]).toEqual([2, '女'])
    })
  })

  describe('age-stage panel', () => {
    it('fetches the tree on each opening and marks stages that have sub-stages', async () => {
      server.answer('Course/getStage', ok(tree))
      const form = await mountForm()
      // Mounting alone must not ask for the tree; the request belongs to the tap on the row.
      expect(server.operations()).toEqual([])
      await form.open('stage')
      expect(server.operations()).toEqual(['Course/getStage'])
      expect(form.options('stage')).toEqual([
        { text: '学龄前', more: true },
        { text: '小学', more: true },
        { text: '高中', more: false },
      ])
    })

    it('drills down without choosing, then a stage without sub-stages is chosen and closes the panel', async () => {
      server.answer('Course/getStage', ok(tree))
      const form = await mountForm()
      await form.open('stage')
      await form.pick('stage', '小学')
      // A stage with sub-stages only swaps the list for its children: the panel stays open and the
      // form's stage is still empty.
      expect(form.isOpen('stage')).toBe(true)
      expect(form.values.stage).toBe('')
      await form.pick('stage', '二年级')
      expect(form.options('stage')).toEqual([{ text: '二年级上', more: false }])
      await form.pick('stage', '二年级上')
      // Only the last stage's own name and id are kept, 二年级上 and 221, not the path that led there.
      expect([form.values.stage, form.values.stageId]).toEqual(['二年级上', 221])
      expect(form.isOpen('stage')).toBe(false)
    })

    it('chooses a top-level stage without sub-stages with one tap', async () => {
      server.answer('Course/getStage', ok(tree))
      const form = await mountForm()
      await form.open('stage')
      await form.pick('stage', '高中')
      expect([form.values.stage, form.values.stageId]).toEqual(['高中', 4])
    })

    it('after a drill-down, "取消" keeps the earlier stage and reopening shows the top level again', async () => {
      server.answer('Course/getStage', ok(tree))
      const form = await mountForm({ stage: '3-4岁', stageId: 11 })
      await form.open('stage')
      await form.pick('stage', '小学')
      await form.cancel('stage')
      expect([form.values.stage, form.values.stageId]).toEqual(['3-4岁', 11])
      await form.open('stage')
      // Two openings make two requests, while the drill-down and the "取消" between them add none:
      // the sub-stages come with the tree.
      expect(server.operations()).toEqual(['Course/getStage', 'Course/getStage'])
      // The first opening was left on the children of 小学. Seeing the three top-level stages shows
      // that the level is not remembered.
      expect(form.options('stage').map((option) => option.text)).toEqual(['学龄前', '小学', '高中'])
    })

    it('shows a refusal in a toast and stays closed', async () => {
      server.answer('Course/getStage', refuse('年龄阶段暂不可用'))
      const form = await mountForm()
      await form.open('stage')
      expect(form.platform.toasts).toEqual([{ text: '年龄阶段暂不可用', success: false }])
      // `isOpen` counts a panel that was never rendered as closed, just like one hidden by v-show.
      expect(form.isOpen('stage')).toBe(false)
    })

    it('stays closed and says so when the server cannot be reached', async () => {
      server.answer('Course/getStage', 'network-error')
      const form = await mountForm()
      await form.open('stage')
      expect(form.platform.toasts).toEqual([{ text: NETWORK_UNAVAILABLE, success: false }])
      expect(form.isOpen('stage')).toBe(false)
    })
  })

  describe('date picker', () => {
    const columns = (form: Awaited<ReturnType<typeof mountForm>>) =>
      form.wrapper
        .findAll('.van-picker-column')
        .map((column) => column.findAll('.van-picker-column__item').map((item) => item.text()))
    // Throws when a wheel marks no row as selected, since `text()` cannot be read from an element
    // that was not found.
    const selected = (form: Awaited<ReturnType<typeof mountForm>>) =>
      form.wrapper
        .findAll('.van-picker-column')
        .map((column) => column.find('.van-picker-column__item[aria-selected="true"]').text())

    it('offers labelled years from 1950 up to this year, opens six years back, and "确认" sets the picked date as YYYY-MM-DD', async () => {
      // At 02:00 UTC it is 10:00 in China, so both have the same date, 15 March. Only `Date` is
      // faked: timers go on running, so whatever waits on them while the picker opens can still
      // finish.
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-15T02:00:00Z') })
      const form = await mountForm()
      await form.open('birthday')
      const [years, months, days] = columns(form)
      expect(years[0]).toBe('1950年')
      expect(years.at(-1)).toBe('2024年')
      // The picker opens in 2018, from 2024 - 6. That year is over, so it offers all twelve
      // months, and March has its full 31 days.
      expect(months).toHaveLength(12)
      expect(days).toHaveLength(31)
      expect(selected(form)).toEqual(['2018年', '03月', '15日'])
      expect(form.wrapper.find('.van-picker__cancel').text()).toBe('取消')
      expect(form.wrapper.find('.van-picker__confirm').text()).toBe('确认')

      // Index 1 of the second wheel is 02月; the year wheel is left on 2018年.
      await form.wrapper
        .findAll('.van-picker-column')[1]
        .findAll('.van-picker-column__item')[1]
        .trigger('click')
      await form.wrapper.find('.van-picker__confirm').trigger('click')
      // Year and month are fixed, but the day is left open to any two digits, so the test does not
      // depend on where the day wheel stands after the change of month.
      expect(form.values.birthday).toMatch(/^2018-02-\d{2}$/)
    })

    it('opens on the birth date the form holds, and never offers a day after today', async () => {
      vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-03-15T02:00:00Z') })
      const form = await mountForm({ birthday: '2015-05-20' })
      await form.open('birthday')
      expect(selected(form)).toEqual(['2015年', '05月', '20日'])
      // Turning from 2015 to the current year takes away the months after March, 05月 among them.
      // The last day being 15日 shows that the month has moved to March, since January would end at
      // 31 and February 2024 at 29.
      await form.wrapper
        .findAll('.van-picker-column')[0]
        .findAll('.van-picker-column__item')
        .find((year) => year.text() === '2024年')!
        .trigger('click')
      const [, months, days] = columns(form)
      expect(months.at(-1)).toBe('03月')
      expect(days.at(-1)).toBe('15日')
    })

    it('"取消" changes nothing', async () => {
      const form = await mountForm({ birthday: '2015-05-20' })
      await form.open('birthday')
      await form.wrapper.find('.van-picker__cancel').trigger('click')
      expect(form.values.birthday).toBe('2015-05-20')
    })
  })
})
