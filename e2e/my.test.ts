/*
 * Goes through the parent's own area: the profile, the avatar, adding, changing and deleting a
 * student, and the enrolled courses. The tests run in order on one logged-in page, and the student
 * added by one is edited by the next and deleted by the one after, so the count of students goes
 * from 2 to 3 and back to 2. Locators are built anew from the top screen on each use, because
 * saving and going back change which screen that is.
 */
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { maskPhone } from '../src/logic/phoneMask'
import { DEMO_PHONE } from './support/api'
import { noBrowser } from './support/browser'
import { currentHash, tapTab, toastText, topScreen } from './support/phoneScreen'
import { useSeededPhone } from './support/seededPhone'

const AVATAR_PICTURE = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url))
const NEW_STUDENT = '陈一鸣'

describe.skipIf(noBrowser)('my area as the demo parent', () => {
  const phone = useSeededPhone({ login: true })

  const screen = () => topScreen(phone.page)
  const studentRows = () => screen().locator('.my__student')
  // hasText matches part of a row's text, so the name must not occur in another student's row.
  const studentRow = (name: string) => studentRows().filter({ hasText: name })
  const rowDetails = (name: string) => studentRow(name).locator('.my__student-detail').allInnerTexts()

  // panel names both the field that opens the choice and the panel holding its options. Options
  // are tapped in the order given, as for '小学' and then '三年级', where the first leads to the
  // second.
  async function pick(panel: 'sex' | 'stage', ...options: string[]) {
    await screen().locator(`.student-fields__${panel}`).tap()
    // The pattern takes in the whole text, so an option that merely contains the wanted words is
    // not tapped. The name goes into it unescaped, so characters with a meaning in patterns would
    // need escaping.
    for (const option of options) {
      await screen()
        .locator(`.student-panels__${panel} .option-panel__option`)
        .filter({ hasText: new RegExp(`^${option}$`) })
        .tap()
    }
  }

  // The values come in document order: name, sex, stage, birthday. The tests pick them out by
  // position, so a new input among them would shift these.
  const formValues = () =>
    screen()
      .locator('.student-fields input')
      .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))

  async function openStudent(name: string) {
    await studentRow(name).tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/my\/editChild\?id=\d+$/)
    // Waits until the stored name is in the form, so that a caller does not read or change fields
    // still being filled.
    await expect.poll(async () => (await formValues())[0]).toBe(name)
  }

  async function backToProfile() {
    await screen().locator('.header-bar__back').tap()
    await expect.poll(() => currentHash(phone.page)).toBe('#/pages/my/index')
  }

  it('shows the profile: nickname, phone and both students with sex and stage', async () => {
    await tapTab(phone.page, '我的')
    await expect.poll(() => screen().locator('.my__name').innerText()).toBe('小雨妈妈')
    // The expected text comes from the app's own masking function, so this checks that the profile
    // uses it, not how it masks.
    expect(await screen().locator('.my__phone').innerText()).toBe(maskPhone(DEMO_PHONE))
    await expect.poll(() => studentRows().count()).toBe(2)
    expect(await rowDetails('王小雨')).toEqual(['女', '5-6岁'])
    expect(await rowDetails('王小乐')).toEqual(['男', '二年级'])
  })

  it('uploads a new avatar, shows it at once and keeps it on the next showing', async () => {
    const avatar = screen().locator('.my__avatar img')
    const before = await avatar.getAttribute('src')
    // The wait has to begin before the tap, or the chooser could open unnoticed. It is awaited
    // only afterwards, since nothing opens until the tap.
    const chooser = phone.page.waitForEvent('filechooser')
    await screen().locator('.my__avatar').tap()
    await (await chooser).setFiles(AVATAR_PICTURE)
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/uploads\/images1\/[0-9a-f]{32}\.png$/)
    const uploaded = await avatar.getAttribute('src')
    expect(uploaded).not.toBe(before)
    // A new src alone could still point at a picture that does not load; the natural width shows
    // that it did.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(64)

    await tapTab(phone.page, '首页')
    await tapTab(phone.page, '我的')
    // Waits for the profile to show its students again before the avatar is read once.
    await expect.poll(() => studentRows().count()).toBe(2)
    expect(await screen().locator('.my__avatar img').getAttribute('src')).toBe(uploaded)
    expect(await toastText(phone.page)).toBe('')
  })

  it('adds a student, who shows on the profile on the way back', async () => {
    await screen().locator('.my__add').tap()
    await expect.poll(() => currentHash(phone.page)).toBe('#/pages/my/addChild')
    await screen().locator('.student-fields input').first().fill(NEW_STUDENT)
    await pick('sex', '男')
    await pick('stage', '小学', '三年级')
    await screen().locator('.student-fields__birthday').tap()
    // Confirmed without turning the wheels, so the date is whichever the picker opened on, and
    // only its form is checked below.
    await screen().locator('.van-picker__confirm').tap()
    const [, sex, stage, birthday] = await formValues()
    expect([sex, stage]).toEqual(['男', '三年级'])
    expect(birthday).toMatch(/^\d{4}-\d{2}-\d{2}$/)

    await screen().locator('.add-child__save').tap()
    await expect.poll(() => toastText(phone.page)).toBe('添加成功')
    await expect.poll(() => currentHash(phone.page)).toBe('#/pages/my/index')
    await expect.poll(() => studentRows().count()).toBe(3)
    expect(await rowDetails(NEW_STUDENT)).toEqual(['男', '三年级'])
  })

  it('changes the new student’s stage, keeping the rest as stored', async () => {
    await openStudent(NEW_STUDENT)
    // Kept from before the change, to be compared with the form after saving.
    const [, , , birthday] = await formValues()
    await pick('stage', '初中', '初一')
    await screen().locator('.edit-child__save').tap()
    await expect.poll(() => toastText(phone.page)).toBe('修改成功')
    // The edit screen stays open after saving.
    expect(await currentHash(phone.page)).toMatch(/^#\/pages\/my\/editChild/)
    // The sex and birthday were not touched and must come through the save unchanged.
    expect(await formValues()).toEqual([NEW_STUDENT, '男', '初一', birthday])

    await backToProfile()
    await expect.poll(() => rowDetails(NEW_STUDENT)).toEqual(['男', '初一'])
  })

  it('deletes the new student after the confirm and is taken back to the profile without it', async () => {
    await openStudent(NEW_STUDENT)
    await screen().locator('.edit-child__delete').tap()
    const dialog = phone.page.locator('.lumora-dialog')
    expect(await dialog.locator('.lumora-dialog__message').innerText()).toBe('确定要删除该学生信息?')
    await dialog.locator('.lumora-dialog__confirm').tap()
    await expect.poll(() => toastText(phone.page)).toBe('删除成功')

    // No back button is pressed here: after the deletion the app itself has to return to the
    // profile.
    await expect.poll(() => currentHash(phone.page)).toBe('#/pages/my/index')
    await expect.poll(() => studentRows().count()).toBe(2)
    expect(await studentRow(NEW_STUDENT).count()).toBe(0)
  })

  it('lists the enrolments under both tabs and opens the course of one', async () => {
    const titles = () => screen().locator('.enrolled__name').allInnerTexts()
    const marks = () => screen().locator('.enrolled__mark').allInnerTexts()
    const expected = ['少儿钢琴启蒙班', 'Scratch趣味编程', '篮球基础技术班', '水墨国画小课堂']

    await tapTab(phone.page, '已报名课程')
    // Both sides are sorted because the order of the rows is not part of this check. expected is
    // copied first, as sort would reorder the array itself.
    await expect.poll(async () => (await titles()).sort()).toEqual([...expected].sort())
    // Four rows carry only two marks, so the other two enrolments must show none.
    expect((await marks()).sort()).toEqual(['已退款', '退款中'].sort())
    expect(await screen().locator('.enrolled__child').allInnerTexts()).toEqual(
      expect.arrayContaining(['为王小雨报名', '为王小乐报名']),
    )

    await screen().locator('.enrolled__tab', { hasText: '全部课程' }).tap()
    // Both tabs list the same four courses, so the titles could not show that the tab changed; the
    // selected label does.
    await expect.poll(() => screen().locator('.enrolled__tab--selected').innerText()).toBe('全部课程')
    await expect.poll(async () => (await titles()).sort()).toEqual([...expected].sort())

    await screen().locator('.enrolled__row', { hasText: '少儿钢琴启蒙班' }).tap()
    await expect.poll(() => currentHash(phone.page)).toMatch(/^#\/pages\/home\/detail\?id=\d+$/)
    await expect.poll(() => screen().locator('.detail__title').innerText()).toBe('少儿钢琴启蒙班')
  })
})
