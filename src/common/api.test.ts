/*
 * Pins down what the calls of `api` and `uploadAvatar` send and what they make of the reply, using
 * a scripted server and platform fakes. A request test scripts an answer for an operation path,
 * makes the call, then compares what `server.sent` recorded, what the call returned or which
 * toasts appeared. The catalogue table drives both the completeness check and one request test per
 * row, so an operation added to the contract needs a method in `api` and a row here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { OPERATION_KEYS } from '@contract/operations'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { ok, refuse, useApiServer } from '@/testing/apiServer'
import { api, uploadAvatar } from './api'
import { MALFORMED_PAYLOAD } from './request'

const server = useApiServer()
let fake: FakePlatform

beforeEach(() => {
  // A token is stored before every test, so a request without the authorization header shows that
  // the call itself leaves the token out, not that nobody is logged in.
  fake = installFakePlatform({ storage: { token: 'tok-9' } })
})

/**
 * Rows hold a function, not a promise: the request must go out inside the test, after the fakes
 * and the answer are set, and not while the table is being built.
 */
type Call = () => Promise<unknown>

// The interface as agreed with the server: operation, path, method, whether the token goes with it.
const catalogue: Array<[string, Call, string, 'GET' | 'POST', boolean]> = [
  ['getSwiper', () => api.getSwiper(), 'Index/getSwiper', 'GET', false],
  ['getCate', () => api.getCate(), 'Index/getCate', 'GET', false],
  ['getHot', () => api.getHot(), 'Index/getHot', 'GET', false],
  ['getRecom', () => api.getRecom({ page: 2 }), 'Index/getRecom', 'GET', false],
  ['getCategory', () => api.getCategory(), 'Course/getCategory', 'GET', false],
  ['getStage', () => api.getStage(), 'Course/getStage', 'GET', false],
  ['getList', () => api.getList({ type: 2, org_id: 1 }), 'Course/getList', 'GET', false],
  ['getDetail', () => api.getDetail({ course_id: 1 }), 'Course/getDetail', 'GET', true],
  ['getClassDetail', () => api.getClassDetail({ id: 1 }), 'Course/getClassDetail', 'GET', true],
  ['getPlace', () => api.getPlace({ latitude: 30.25, longitude: 120.15 }), 'Course/getPlace', 'GET', false],
  ['getOrganDetail', () => api.getOrganDetail({ org_id: 1 }), 'Organ/getOrganDetail', 'GET', false],
  ['getLandmarks', () => api.getLandmarks(), 'Organ/getLandmarks', 'GET', false],
  ['getComment', () => api.getComment({ section_id: 1 }), 'Comment/getComment', 'GET', false],
  [
    'postComment',
    () => api.postComment({ course_id: 1, section_id: 2, org_id: 3, score: 4, content: '好' }),
    'Comment/postComment',
    'POST',
    true,
  ],
  ['getBuyOne', () => api.getBuyOne({ course_id: 1 }), 'Order/getBuyOne', 'GET', true],
  ['getRefund', () => api.getRefund({ order_id: 1 }), 'Order/getRefund', 'GET', true],
  ['getCourseList', () => api.getCourseList({ nums: 5 }), 'Order/getCourseList', 'GET', true],
  ['getBuyNow', () => api.getBuyNow({ course_id: 1, children_id: 2 }), 'Order/getBuyNow', 'POST', true],
  ['postRefund', () => api.postRefund({ order_id: 1, refund_state: 0 }), 'Order/postRefund', 'POST', true],
  ['getMy', () => api.getMy(), 'User/getMy', 'GET', true],
  ['getMyChild', () => api.getMyChild(), 'User/getMyChild', 'GET', true],
  ['reviseAvatar', () => api.reviseAvatar({ name: '小明妈妈' }), 'User/reviseAvatar', 'POST', true],
  ['writeInfo', () => api.writeInfo({ children: '[]' }), 'User/writeInfo', 'POST', true],
  ['egitChild', () => api.egitChild({ children: '[]' }), 'User/egitChild', 'POST', true],
  ['delChild', () => api.delChild({ id: 3 }), 'User/delChild', 'POST', true],
  [
    'getFeedback',
    () => api.getFeedback({ phone: '13800138000', content: '好' }),
    'User/getFeedback',
    'POST',
    false,
  ],
  ['getPhone', () => api.getPhone(), 'User/getPhone', 'GET', false],
  [
    'getSchedule',
    () => api.getSchedule({ from: '2026-12-21', to: '2026-12-27' }),
    'User/getSchedule',
    'GET',
    true,
  ],
  ['getCalendarFeed', () => api.getCalendarFeed(), 'User/getCalendarFeed', 'GET', true],
  ['newCalendarFeed', () => api.newCalendarFeed(), 'User/newCalendarFeed', 'POST', true],
  ['delCalendarFeed', () => api.delCalendarFeed(), 'User/delCalendarFeed', 'POST', true],
  ['getToken', () => api.getToken({ phone: '13800138000', password: 'x' }), 'Login/getToken', 'POST', false],
  ['getCode', () => api.getCode({ phone: '13800138000' }), 'Login/getCode', 'POST', false],
  [
    'getRegister',
    () => api.getRegister({ phone: '1', code: '2', name: '3', password: '4', repassword: '4' }),
    'Login/getRegister',
    'POST',
    false,
  ],
  [
    'forgetCode',
    () => api.forgetCode({ phone: '1', code: '2', password: '4', repassword: '4' }),
    'Login/forgetCode',
    'POST',
    false,
  ],
  ['logout', () => api.logout(), 'Login/logout', 'POST', true],
]

describe('api catalogue', () => {
  it('offers every operation of the table, the upload apart, and no other', () => {
    // `uploadImg` is taken out because `uploadAvatar`, a separate export, covers it. The filter
    // also makes a new array, so sorting does not reorder the shared OPERATION_KEYS.
    const called = OPERATION_KEYS.filter((key) => key !== 'uploadImg').sort()
    expect(Object.keys(api).sort()).toEqual(called)
    // Sorted lists are compared rather than sets, so a row entered twice fails here just as a
    // forgotten one does.
    expect(catalogue.map(([name]) => name).sort()).toEqual(called)
  })

  it.each(catalogue)('%s goes to %s by %s, token %s', async (_, call, path, method, token) => {
    // Only the request matters here, so a refusal serves every row and none needs a payload of the
    // right shape. The call still has to resolve, because a rejection would fail the test at the
    // await.
    server.answer(path, refuse('测试'))
    await call()
    const [sent] = server.sent
    expect([sent.operation, sent.method]).toEqual([path, method])
    // The header holds the stored token as it is, with no scheme word before it. For a row marked
    // false, such as `getHot`, it must be absent altogether.
    expect(sent.headers.authorization).toBe(token ? 'tok-9' : undefined)
  })

  it('sends a first page without any page parameter and a further page with it', async () => {
    server.answer('Index/getHot', ok({ data: [], last_page: 1, total: 0 }))
    await api.getHot({ page: undefined })
    await api.getHot({ page: 2 })
    // The raw text is compared so that an undefined page must vanish completely; "&page=" or
    // "&page=undefined" would both fail.
    expect(server.sent.map((sent) => sent.rawQuery)).toEqual(['', '&page=2'])
  })
})

describe('api payload shapes', () => {
  // Each row gives a payload with a wrong or missing part. In the stage row the outer entry has
  // its children and only the nested one lacks them, so the check has to go below the top level.
  // In the profile row the phone is a number, which is refused rather than turned into text.
  it.each<[string, Call, string, unknown]>([
    ['a category without children', () => api.getCategory(), 'Course/getCategory', [{ id: 1, name: '艺术' }]],
    [
      'a deeper stage without children',
      () => api.getStage(),
      'Course/getStage',
      [{ id: 1, name: '幼儿', children: [{ id: 2, name: '3岁' }] }],
    ],
    [
      'a course list that is not a list',
      () => api.getList({ type: 2, org_id: 1 }),
      'Course/getList',
      { data: {}, last_page: 1 },
    ],
    [
      'a detail whose lessons are not a list',
      () => api.getDetail({ course_id: 1 }),
      'Course/getDetail',
      { section: 'x' },
    ],
    [
      'an institution whose pictures are not text',
      () => api.getOrganDetail({ org_id: 1 }),
      'Organ/getOrganDetail',
      { environment: ['/a.png'] },
    ],
    [
      'a login without token',
      () => api.getToken({ phone: '1', password: '2' }),
      'Login/getToken',
      { user_id: 3 },
    ],
    ['a profile that is null', () => api.getMy(), 'User/getMy', null],
    [
      'a profile whose phone is a number',
      () => api.getMy(),
      'User/getMy',
      { avatar: '', name: '小明妈妈', phone: 13800138000 },
    ],
    [
      'a refund preview whose lesson counts are not counts',
      () => api.getRefund({ order_id: 1 }),
      'Order/getRefund',
      { goods: { title: '钢琴', refund_total: '10.00', lessons_held: '3', lessons_paid: 8 } },
    ],
  ])('refuses %s with a clear message', async (_, call, path, data) => {
    server.answer(path, ok(data))
    // The reply itself reports success, so this refusal comes from the check of the data's shape.
    // The caller gets the same reason as for a refusal and no part of the broken payload.
    expect(await call()).toEqual({ ok: false, reason: 'refused' })
    // Comparing the whole list also proves that the message is shown once and that no other toast
    // joins it.
    expect(fake.toasts.map((toast) => toast.text)).toEqual([MALFORMED_PAYLOAD])
  })

  it('accepts absent optional parts of a record', async () => {
    // Absent and null parts pass, while a part of the wrong type does not: a missing `section` is
    // accepted here, but `section: 'x'` is refused above. The data comes back unchanged, with no
    // defaults filled in.
    server.answer('Course/getDetail', ok({ title: '围棋', organization: null }))
    expect(await api.getDetail({ course_id: 1 })).toEqual({
      ok: true,
      data: { title: '围棋', organization: null },
    })
  })
})

describe('uploadAvatar', () => {
  const picture = new File(['png-bytes'], 'me.png', { type: 'image/png' })

  it('sends the file and path "images1" as multipart with the token, without the loading indicator', async () => {
    server.answer('Upload/uploadImg', ok('uploads/images1/a.png'))
    expect(await uploadAvatar(picture)).toEqual({ ok: true, data: 'uploads/images1/a.png' })
    const [sent] = server.sent
    expect(sent.method).toBe('POST')
    // Only the start is matched because the boundary text is generated. It has to be present,
    // since a receiver needs it to split the body into its parts.
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(sent.headers.authorization).toBe('tok-9')
    // The caller passes just the file, so `path` is added by `uploadAvatar`. The recorded form
    // shows the file by its name.
    expect(sent.form).toEqual({ file: 'me.png', path: 'images1' })
    // The fake's log must stay empty during the whole upload, which is how the missing loading
    // indicator is observed.
    expect(fake.log).toEqual([])
  })

  // Two different failures lead to one result: a proper reply that refuses the picture, and plain
  // text with status 413 that cannot be read as a reply.
  it.each([
    ['a refusal', refuse('图片太大')],
    ['a body that is not a reply', { text: 'Request Entity Too Large', status: 413 }],
  ] as const)('reports %s as refused and leaves the message to the screen', async (_, answer) => {
    server.answer('Upload/uploadImg', answer)
    expect(await uploadAvatar(picture)).toEqual({ ok: false, reason: 'refused' })
    // Unlike the malformed payloads above, a failed upload shows no toast, so a screen that
    // ignores the result would leave the parent without any message.
    expect(fake.toasts).toEqual([])
  })

  it('reports a transport failure apart', async () => {
    server.answer('Upload/uploadImg', 'network-error')
    // The separate reason lets a screen tell a picture that was turned down from a request that
    // got no answer.
    expect(await uploadAvatar(picture)).toEqual({ ok: false, reason: 'transport' })
  })
})
