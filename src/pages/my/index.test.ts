/*
 * Drives the profile tab through a fake platform and a stubbed API, from loading the profile and
 * students to changing the avatar. A showing with a token sends User/getMy and then
 * User/getMyChild, and both replies carry students, so most tests set both answers before opening.
 * An avatar tap runs a second chain: pick a picture, upload it, show the returned path, then save
 * that path with User/reviseAvatar. The tests read results from the page, the toasts, the recorded
 * requests and the recorded moves, and they flush the server after an action so that its replies
 * have been handled.
 */
import { NETWORK_UNAVAILABLE } from '@/common/networkMessage'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openScreen } from '@/testing/openScreen'
import { api } from '@/common/api'
import { siteBaseUrl } from '@/common/config'
import type { Result } from '@/common/request'
import type { ChildRecord, MyProfile, PagedResult } from '@contract/types'
import { installFakePlatform } from '@/platform/testing'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { childRecord } from '@/testing/payloads'
import Profile from './index.vue'

const server = useApiServer()

// The reply-order test replaces methods on the shared api object. Without this restore, later
// tests would get its hand-settled promises instead of the stubbed server.
afterEach(() => vi.restoreAllMocks())

/**
 * Overrides are spread last and replace whole fields, so passing children: [] gives a parent
 * without students rather than adding to the default one.
 */
const profile = (overrides: Partial<MyProfile> = {}): MyProfile => ({
  avatar: 'seed/avatar/1.png',
  name: '小雨妈妈',
  phone: '13800138000',
  children: [childRecord(1)],
  ...overrides,
})

/**
 * Wraps the students as a single page whose total follows the list, so an empty list also reports
 * a total of 0.
 */
const childPage = (children: ChildRecord[]) => ok({ data: children, last_page: 1, total: children.length })

/**
 * The upload test expects this file name back in the recorded form, as file: 'photo.png'.
 */
const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'photo.png', { type: 'image/png' })

/**
 * Builds the platform here because the stored login and the picker's result must exist before the
 * screen mounts. A null image, the default, stands for a cancelled picker. The flush lets the
 * first load finish before a test looks at the page.
 */
async function open({ image = null as File | null } = {}) {
  const platform = installFakePlatform({ storage: { token: 'tok', userId: '7' }, image })
  const screen = await openScreen(Profile, { route: 'pages/my/index', platform })
  await server.flush()
  const rows = () => screen.wrapper.findAll('.my__student').map((row) => row.text())
  const avatarSrc = () => screen.wrapper.find('.my__avatar img').attributes('src')
  // The flush covers the whole chain behind one tap, since the save can only be sent once the
  // upload has returned a path.
  const tapAvatar = async () => {
    await screen.wrapper.find('.my__avatar').trigger('click')
    await server.flush()
  }
  const toasts = () => screen.platform.toasts.map((toast) => toast.text)
  return { ...screen, rows, avatarSrc, tapAvatar, toasts }
}

/**
 * Sets the answers for the two requests of a showing. They stay in force for later showings, which
 * the avatar test relies on when it reloads; calling this again replaces them.
 */
function answerReload(my = profile(), children = [childRecord(1)]) {
  server.answer('User/getMy', ok(my))
  server.answer('User/getMyChild', childPage(children))
}

describe('profile tab', () => {
  it('asks for the profile and then the students at once, with the token, and shows them', async () => {
    answerReload()
    const screen = await open()
    // Comparing the whole list checks the order, the empty queries and the token together, and
    // would also reveal any extra request.
    expect(server.sent.map((sent) => [sent.operation, sent.rawQuery, sent.headers.authorization])).toEqual([
      ['User/getMy', '', 'tok'],
      ['User/getMyChild', '', 'tok'],
    ])
    expect(screen.avatarSrc()).toBe(`${siteBaseUrl}/seed/avatar/1.png`)
    expect(screen.wrapper.find('.my__name').text()).toBe('小雨妈妈')
    // The mask keeps the first three and last four digits, so 13800138000 becomes 138****8000.
    expect(screen.wrapper.find('.my__phone').text()).toBe('138****8000')
    // A row's text is its name, sex and stage run together: 学生1, 男 and 5-6岁.
    expect(screen.rows()).toEqual(['学生1男5-6岁'])
  })

  // Both replies write the same student list, so the one handled later wins whichever request was
  // sent first. Each reply names its student after its own source, which makes the winner visible.
  it.each([
    ['getMy last', ['getMyChild', 'getMy'], ['来自getMy']],
    ['getMyChild last', ['getMy', 'getMyChild'], ['来自getMyChild']],
  ] as const)('lets the reply handled last decide the students (%s)', async (_, order, expected) => {
    // Holds one resolver per request. A promise runs its executor at once, so both entries exist
    // as soon as the screen has called both methods; the loop below needs that, because it may
    // settle the second request first.
    const settle: Record<string, () => void> = {}
    const deferred = <T>(key: string, value: T) =>
      new Promise<Result<T>>((resolve) => (settle[key] = () => resolve({ ok: true, data: value })))
    vi.spyOn(api, 'getMy').mockImplementation(() =>
      deferred<MyProfile>('getMy', profile({ children: [childRecord(1, { name: '来自getMy' })] })),
    )
    vi.spyOn(api, 'getMyChild').mockImplementation(() =>
      deferred<PagedResult<ChildRecord>>('getMyChild', {
        data: [childRecord(2, { name: '来自getMyChild' })],
        last_page: 1,
        total: 1,
      }),
    )
    const screen = await open()
    for (const key of order) {
      settle[key]()
      // Flushing between the two lets the screen finish handling the first reply before the second
      // arrives, so the order under test is the real one.
      await server.flush()
    }
    expect(screen.wrapper.findAll('.my__student-name').map((name) => name.text())).toEqual(expected)
  })

  // Sex 1 gives 男 and 2 gives 女, also when the 2 arrives as text. A sex of 0 and a missing or null
  // stage leave out their detail instead of showing an empty one.
  it.each([
    ['a boy with a stage', childRecord(1, { gender: 1 }), ['男', '5-6岁']],
    ['a girl', childRecord(1, { gender: 2 }), ['女', '5-6岁']],
    ['a sex given as text', childRecord(1, { gender: '2' as unknown as number }), ['女', '5-6岁']],
    ['no sex', childRecord(1, { gender: 0 }), ['5-6岁']],
    ['no stage', childRecord(1, { stage: undefined }), ['男']],
    ['a null stage', childRecord(1, { stage: null }), ['男']],
  ])('shows %s', async (_, record, details) => {
    // The same record goes into both replies, so the result does not depend on which is handled
    // last.
    answerReload(profile({ children: [record] }), [record])
    const { wrapper } = await open()
    expect(wrapper.find('.my__student-name').text()).toBe('学生1')
    expect(wrapper.findAll('.my__student-detail').map((detail) => detail.text())).toEqual(details)
  })

  it('shows the card title and "添加学生" with no rows for a parent without students', async () => {
    answerReload(profile({ children: [] }), [])
    const screen = await open()
    expect(screen.wrapper.find('.my__card-title').text()).toBe('学生信息')
    expect(screen.wrapper.find('.my__add').text()).toBe('添加学生')
    expect(screen.rows()).toEqual([])
  })

  it('opens a student, the add screen, the timetable and the three menu entries', async () => {
    answerReload(profile(), [childRecord(1), childRecord(12)])
    const screen = await open()
    // Taps the second row, whose student has id 12, so a screen that always opened the first
    // student would fail. The id arrives in the query as the text '12'.
    await screen.wrapper.findAll('.my__student')[1].trigger('click')
    await screen.wrapper.find('.my__add').trigger('click')
    await screen.wrapper.find('.my__schedule').trigger('click')
    for (const row of screen.wrapper.findAll('.my__menu')) await row.trigger('click')
    // Four texts against three menu rows: the timetable entry shares the text class but is tapped
    // through its own selector above.
    expect(screen.wrapper.findAll('.my__menu-text').map((text) => text.text())).toEqual([
      '我的课表',
      '帮助与客服',
      '意见反馈',
      '设置',
    ])
    // A move without a path is kept whole, so an unexpected kind of move would show up in the
    // comparison.
    expect(screen.moves.map((move) => ('path' in move ? [move.path, move.query] : move))).toEqual([
      ['pages/my/editChild', { id: '12' }],
      ['pages/my/addChild', {}],
      ['pages/my/schedule', {}],
      ['pages/my/help', {}],
      ['pages/my/feedback', {}],
      ['pages/my/setup', {}],
    ])
  })

  it('reloads both on every showing', async () => {
    answerReload()
    const screen = await open()
    // New answers are set before the second showing, so the changed name and the second row can
    // only come from a fresh load.
    answerReload(profile({ name: '新昵称' }), [childRecord(1), childRecord(2)])
    await screen.hide()
    await screen.show()
    await server.flush()
    expect(server.operations()).toEqual(['User/getMy', 'User/getMyChild', 'User/getMy', 'User/getMyChild'])
    expect(screen.wrapper.find('.my__name').text()).toBe('新昵称')
    expect(screen.rows()).toHaveLength(2)
  })

  // Each row gives the odd field, the expected toast (null for none) and the phone text. A numeric
  // phone is reported as malformed data and leaves the phone blank, whereas a null field passes
  // silently and the rest is still shown.
  it.each([
    ['the phone as a number', { phone: 13800138000 }, '服务器返回的数据格式有误', ''],
    ['no phone (null)', { phone: null }, null, ''],
    ['the name as null', { name: null }, null, '138****8000'],
  ])(
    'never throws on a profile with %s: it says what went wrong, or shows the rest',
    async (_, fields, toast, phone) => {
      server.answer('User/getMy', ok({ ...profile(), ...fields }))
      server.answer('User/getMyChild', childPage([childRecord(1)]))
      const screen = await open()
      expect(screen.toasts()).toEqual(toast === null ? [] : [toast])
      expect(screen.wrapper.find('.my__phone').text()).toBe(phone)
      expect(screen.wrapper.findAll('.my__menu')).toHaveLength(3)
    },
  )

  it('shows a refusal of either request and keeps what it showed', async () => {
    answerReload()
    const screen = await open()
    server.answer('User/getMy', refuse('资料暂不可用'))
    server.answer('User/getMyChild', refuse('学生暂不可用'))
    // The first load succeeded, so these refusals meet a filled page. They may add toasts, but
    // must not clear the name or the students, nor end the login.
    await screen.show()
    await server.flush()
    expect(screen.toasts()).toEqual(['资料暂不可用', '学生暂不可用'])
    expect(screen.wrapper.find('.my__name').text()).toBe('小雨妈妈')
    expect(screen.rows()).toEqual(['学生1男5-6岁'])
    expect(screen.platform.storage.get('token')).toBe('tok')
  })

  it('shows the error state in place of the students when the first load fails, and 重试 loads again', async () => {
    // Each request gets two replies, used in order: the failure for the first load and the good
    // one for the retry. One tap on 重试 has to repeat both requests.
    server.answerOnce('User/getMy', 'network-error', ok(profile()))
    server.answerOnce('User/getMyChild', 'network-error', childPage([childRecord(1)]))
    const screen = await open()
    expect(screen.wrapper.find('.my__students .load-state__message').text()).toBe(NETWORK_UNAVAILABLE)
    expect(screen.rows()).toEqual([])
    expect(screen.wrapper.findAll('.my__menu')).toHaveLength(3)
    await screen.wrapper.find('.load-state__retry').trigger('click')
    await server.flush()
    expect(screen.wrapper.find('.my__name').text()).toBe('小雨妈妈')
    expect(screen.rows()).toEqual(['学生1男5-6岁'])
  })

  it('opens the login screen once and sends nothing without a token', async () => {
    // Opens without the helper, which would store a token. Two requests are due on a showing, yet
    // the login screen may be opened only once.
    const screen = await openScreen(Profile, { route: 'pages/my/index' })
    await server.flush()
    expect(server.sent).toEqual([])
    expect(screen.moves.map((move) => ('path' in move ? move.path : null))).toEqual(['pages/login/index'])
  })
})

describe('changing the avatar', () => {
  it('uploads the picked picture, shows the new avatar at once and saves it with reviseAvatar', async () => {
    answerReload()
    server.answer('Upload/uploadImg', ok('uploads/images1/new.png'))
    server.answer('User/reviseAvatar', ok(null))
    const screen = await open({ image: picture })
    await screen.tapAvatar()
    const [upload] = server.of('Upload/uploadImg')
    expect(upload.method).toBe('POST')
    expect(upload.headers.authorization).toBe('tok')
    // Only the start of the header is matched, because a multipart content type also carries a
    // boundary that varies.
    expect(upload.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(upload.form).toEqual({ file: 'photo.png', path: 'images1' })
    // The path from the upload is saved exactly as returned; siteBaseUrl is added only for
    // display.
    expect(server.of('User/reviseAvatar').map((sent) => sent.form)).toEqual([
      { avatar: 'uploads/images1/new.png' },
    ])
    expect(screen.avatarSrc()).toBe(`${siteBaseUrl}/uploads/images1/new.png`)
    expect(screen.toasts()).toEqual([])
  })

  // The new picture appears without waiting for the save to succeed, so a refusal leaves it in
  // place. The next showing loads the profile again, whose avatar is still seed/avatar/1.png.
  it('keeps the new avatar when reviseAvatar refuses, until the next reload brings the stored one', async () => {
    answerReload()
    server.answer('Upload/uploadImg', ok('uploads/images1/new.png'))
    server.answer('User/reviseAvatar', refuse('头像保存失败'))
    const screen = await open({ image: picture })
    await screen.tapAvatar()
    expect(screen.toasts()).toEqual(['头像保存失败'])
    expect(screen.avatarSrc()).toBe(`${siteBaseUrl}/uploads/images1/new.png`)
    await screen.show()
    await server.flush()
    expect(screen.avatarSrc()).toBe(`${siteBaseUrl}/seed/avatar/1.png`)
  })

  // These three replies end in the same 上传失败, and the refusal's own words are not shown. Without a
  // path there is nothing to save, so reviseAvatar must not be called.
  it.each([
    ['a refusal', refuse('只能上传 PNG、JPEG、WebP 或 GIF 图片', 415)],
    ['a body that is no reply envelope', { text: '<html>502 Bad Gateway</html>', status: 502 }],
    ['a success without a path', ok(null)],
  ] as const)('says "上传失败" on %s and keeps the avatar', async (_, answer) => {
    answerReload()
    server.answer('Upload/uploadImg', answer)
    const screen = await open({ image: picture })
    await screen.tapAvatar()
    expect(screen.toasts()).toEqual(['上传失败'])
    expect(screen.avatarSrc()).toBe(`${siteBaseUrl}/seed/avatar/1.png`)
    expect(server.of('User/reviseAvatar')).toEqual([])
  })

  // A transport failure is the one upload failure here that gets its own text instead of 上传失败.
  it('says the network is unavailable when the upload fails in transport', async () => {
    answerReload()
    server.answer('Upload/uploadImg', 'network-error')
    const screen = await open({ image: picture })
    await screen.tapAvatar()
    expect(screen.toasts()).toEqual([NETWORK_UNAVAILABLE])
    expect(server.of('User/reviseAvatar')).toEqual([])
  })

  it('does nothing when the picker is cancelled', async () => {
    answerReload()
    const screen = await open({ image: null })
    await screen.tapAvatar()
    expect(server.operations()).toEqual(['User/getMy', 'User/getMyChild'])
    expect(screen.toasts()).toEqual([])
  })

  it('shows no loading indicator for the upload', async () => {
    answerReload()
    server.answer('Upload/uploadImg', ok('uploads/images1/new.png'))
    server.answer('User/reviseAvatar', ok(null))
    const screen = await open({ image: picture })
    // shows is a running count, so the value after opening is subtracted to leave out whatever the
    // first load raised.
    const before = screen.platform.loading.shows
    server.answer('User/reviseAvatar', 'hang')
    await screen.tapAvatar()
    // Only reviseAvatar, which goes through the request layer, raised it.
    expect(screen.platform.loading.shows - before).toBe(1)
  })
})
