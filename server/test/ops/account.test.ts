/*
 * Sends account requests to a test app and checks both the JSON reply and what the database or the
 * upload folder holds afterwards. One app is built before the first test and shared until the end,
 * so rows pile up from test to test. Tests that need a user therefore make a fresh parent and read
 * back that parent's rows, while feedback, which has no owner, is measured against the row count
 * taken before posting. Many refusals are followed by a look at the stored state, because an error
 * reply alone would not reveal a partial write.
 */
import { fileUploadStore } from '../../src/integrations/uploads/fileStore'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { recordUpload } from '../../src/repos/uploads'
import { apiGet, apiPost, createTestApp, uploadFolder, type TestApp } from '../helpers'
import { addParent, addTreeEntry, type TestUser } from '../factories'

/**
 * These are filled by beforeAll, which runs after the describe bodies and the it.each tables have
 * been evaluated. Read them inside a test or a helper called from one; in a table they would still
 * be undefined.
 */
let t: TestApp
let leaf: number
let otherLeaf: number

beforeAll(async () => {
  t = await createTestApp({ settings: { hotline: '400-888-6666' } })
  // One stage sits below a parent entry and the other stands at the top of the tree, so the first
  // test below stores a student at either depth.
  const branch = await addTreeEntry(t.db, 'stages', '学龄前')
  leaf = await addTreeEntry(t.db, 'stages', '4-5岁', { parentId: branch })
  otherLeaf = await addTreeEntry(t.db, 'stages', '高中')
})
afterAll(() => t.close())

/**
 * Ordering by id gives the rows in the order they were inserted, which is what lets a test check
 * the order of a submitted list. An unknown user gives an empty array, not an error.
 */
const studentsOf = (userId: number) =>
  t.db
    .selectFrom('students')
    .select(['name', 'gender', 'stage_id', 'birthday_date'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute()

/**
 * A missing user makes this throw, so a test cannot pass by comparing against undefined.
 */
const userRow = (id: number) =>
  t.db.selectFrom('users').select(['name', 'avatar']).where('id', '=', id).executeTakeFirstOrThrow()

describe('User/writeInfo', () => {
  // The form field carries the list as JSON text, so an array is serialised here and a string goes
  // out untouched, which allows hand-written text. Passing undefined as the token does not mean
  // "no token": the default parameter would put the user's own token back.
  const writeInfo = (user: TestUser, children: unknown[] | string, token = user.token) =>
    apiPost(
      t.app,
      'User/writeInfo',
      { children: typeof children === 'string' ? children : JSON.stringify(children) },
      token,
    )
  // The overrides are spread last, so they win over the valid defaults. A test can then spoil one
  // field and know that the others are not the cause of a refusal.
  const row = (user: TestUser, overrides: Record<string, unknown> = {}) => ({
    user_id: user.id,
    name: '王小明',
    gender: 1,
    stage_id: leaf,
    birthday_date: '2017-03-08',
    ...overrides,
  })

  it('stores every student of the list for the token user, in order', async () => {
    const user = await addParent(t.db)
    const reply = await writeInfo(user, [
      row(user),
      row(user, { name: '王小红', gender: 2, stage_id: otherLeaf, birthday_date: '2009-12-31' }),
    ])
    expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect(await studentsOf(user.id)).toEqual([
      { name: '王小明', gender: 1, stage_id: leaf, birthday_date: '2017-03-08' },
      { name: '王小红', gender: 2, stage_id: otherLeaf, birthday_date: '2009-12-31' },
    ])
  })

  it('takes the text exactly as the registration screen writes it, with the id as a number', async () => {
    const user = await addParent(t.db)
    // Writing the JSON by hand pins the key names and the unquoted numbers, independently of what
    // row() and JSON.stringify would produce.
    const children = `[{"user_id":${user.id},"name":"李朵朵","gender":2,"stage_id":${leaf},"birthday_date":"2018-01-31"}]`
    expect((await writeInfo(user, children)).status).toBe(200)
    expect(await studentsOf(user.id)).toHaveLength(1)
  })

  it('refuses a student written for another parent, and stores none of the list', async () => {
    const user = await addParent(t.db)
    const victim = await addParent(t.db)
    // The valid row comes first on purpose: if rows were stored one by one, it would already be in
    // the table when the second is refused. The message counts from 1, so the row at index 1 is
    // reported as 第2个.
    const reply = await writeInfo(user, [row(user), row(user, { user_id: victim.id })])
    expect(reply.body).toEqual({ code: 403, msg: '第2个学生不属于当前登录的账号', data: null })
    expect(await studentsOf(user.id)).toEqual([])
    expect(await studentsOf(victim.id)).toEqual([])
  })

  it('refuses an untouched registration row, naming the row, and stores nothing', async () => {
    const user = await addParent(t.db)
    // Gender, stage and birthday are blank here as well, yet the expected message is about the
    // name, so this also fixes which problem of a row is reported first.
    const untouched = { user_id: user.id, name: '', gender: 0, stage_id: 0, birthday_date: '' }
    const reply = await writeInfo(user, [row(user), untouched])
    expect(reply.body).toEqual({ code: 400, msg: '第2个学生的姓名不能为空', data: null })
    expect(await studentsOf(user.id)).toEqual([])
  })

  it.each([
    ['no children', undefined, '缺少学生信息'],
    ['a text that is not JSON', '[{"user_id":1,', '学生信息格式不正确'],
    ['an empty list', '[]', '请至少填写一个学生'],
  ])('refuses %s with 400', async (_, children, msg) => {
    const user = await addParent(t.db)
    // For undefined the field is left out of the form altogether, which is a different case from
    // sending an empty text.
    const fields: Record<string, string> = children === undefined ? {} : { children }
    const reply = await apiPost(t.app, 'User/writeInfo', fields, user.token)
    expect(reply.body).toEqual({ code: 400, msg, data: null })
  })

  // The list of eleven goes first and the same parent is used for both, so the final count of ten
  // also proves that the refused list left nothing behind. The rows are identical, which shows
  // that duplicates within a list are stored separately.
  it('accepts ten students and refuses eleven', async () => {
    const user = await addParent(t.db)
    expect(
      (
        await writeInfo(
          user,
          Array.from({ length: 11 }, () => row(user)),
        )
      ).body.msg,
    ).toBe('一次最多提交10个学生')
    expect(
      (
        await writeInfo(
          user,
          Array.from({ length: 10 }, () => row(user)),
        )
      ).status,
    ).toBe(200)
    expect(await studentsOf(user.id)).toHaveLength(10)
  })

  it.each([
    ['no token', undefined, '请先登录'],
    ['a revoked or unknown token', 'A'.repeat(43), '登录已失效，请重新登录'],
  ])('refuses %s with 401', async (_, token, msg) => {
    const user = await addParent(t.db)
    // This calls apiPost directly because writeInfo would replace an undefined token with the
    // user's own, and the "no token" case would then succeed.
    const reply = await apiPost(t.app, 'User/writeInfo', { children: JSON.stringify([row(user)]) }, token)
    expect(reply.body).toEqual({ code: 401, msg, data: null })
    expect(await studentsOf(user.id)).toEqual([])
  })
})

describe('User/reviseAvatar', () => {
  it('sets the nickname, trimmed', async () => {
    const user = await addParent(t.db)
    const reply = await apiPost(t.app, 'User/reviseAvatar', { name: '  小明妈妈 ' }, user.token)
    expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await userRow(user.id)).name).toBe('小明妈妈')
  })

  it.each([
    ['an empty nickname', { name: '' }, '昵称不能为空'],
    ['a nickname of blanks', { name: '   ' }, '昵称不能为空'],
    ['a nickname of 21 characters', { name: '一'.repeat(21) }, '昵称不能超过20个字'],
    ['neither field', {}, '请填写要修改的昵称或头像'],
    ['an empty avatar', { avatar: '' }, '头像图片无效，请重新上传'],
    ['an avatar nobody uploaded', { avatar: 'uploads/images1/nothing.png' }, '头像图片无效，请重新上传'],
    ['a path outside the uploads', { avatar: '../../etc/passwd' }, '头像图片无效，请重新上传'],
  ])('refuses %s and keeps the profile', async (_, fields, msg) => {
    // Both fields start with a value of their own, so a refused request that overwrote or cleared
    // either one would show up in the comparison below.
    const user = await addParent(t.db, { name: '原来的名字', avatar: 'uploads/images1/old.png' })
    const reply = await apiPost(t.app, 'User/reviseAvatar', fields, user.token)
    expect(reply.body).toEqual({ code: 400, msg, data: null })
    expect(await userRow(user.id)).toEqual({ name: '原来的名字', avatar: 'uploads/images1/old.png' })
  })

  it('takes a picture that the parent uploaded, with or without a leading "/"', async () => {
    const user = await addParent(t.db)
    // Only the upload record is made and no file is stored, so acceptance here rests on the record
    // that ties the path to this parent.
    await recordUpload(t.db, user.id, 'uploads/images1/mine.png')
    for (const avatar of ['uploads/images1/mine.png', '/uploads/images1/mine.png']) {
      expect((await apiPost(t.app, 'User/reviseAvatar', { avatar }, user.token)).status).toBe(200)
      // Both spellings end up as the same stored path without the slash. The second round also
      // sets the avatar to the value it already has, which must succeed.
      expect((await userRow(user.id)).avatar).toBe('uploads/images1/mine.png')
    }
  })

  it('removes the picture it replaces, unless it is kept as another avatar or is not an upload', async () => {
    // This store is opened on the folder named in the app's own settings, so the test sees the
    // same files that the app removes.
    const store = fileUploadStore(uploadFolder(t.settings))
    const user = await addParent(t.db, { avatar: 'seed/avatar/1.png' })
    const paths = ['uploads/images1/first.png', 'uploads/images1/second.png', 'uploads/images1/third.png']
    for (const path of paths) {
      // Database paths start with "uploads/" but store keys do not: uploads/images1/first.png is
      // kept under images1/first.png.
      await store.put(path.slice('uploads/'.length), Buffer.from('png'), 'image/png')
      await recordUpload(t.db, user.id, path)
    }
    // get answers null for a file that is gone, and Promise.all keeps the order of paths, so
    // [false, true, true] means that only first.png was removed.
    const stored = async () =>
      await Promise.all(paths.map(async (path) => (await store.get(path.slice('uploads/'.length))) !== null))
    // The requests must run one after the other. The first replaces the seed picture, which is not
    // an upload; the second replaces first.png, which nobody else uses, so that file goes.
    for (const avatar of paths.slice(0, 2)) {
      expect((await apiPost(t.app, 'User/reviseAvatar', { avatar }, user.token)).status).toBe(200)
    }
    expect(await stored()).toEqual([false, true, true])
    // Sending the current avatar again makes the old and the new path equal. Removing the
    // "replaced" file here would delete the picture still in use.
    expect((await apiPost(t.app, 'User/reviseAvatar', { avatar: paths[1] }, user.token)).status).toBe(200)
    expect(await stored()).toEqual([false, true, true])

    // Now a second parent shows second.png too, so when the first parent moves on to third.png the
    // file has to stay, and the other parent's row must still point at it.
    const other = await addParent(t.db, { avatar: paths[1] })
    expect((await apiPost(t.app, 'User/reviseAvatar', { avatar: paths[2] }, user.token)).status).toBe(200)
    expect(await stored()).toEqual([false, true, true])
    expect((await userRow(other.id)).avatar).toBe(paths[1])
  })

  it('keeps a catalogue picture it replaces, which the catalogue may share', async () => {
    const store = fileUploadStore(uploadFolder(t.settings))
    // This path also begins with uploads/, so that prefix alone does not make a picture removable.
    // No other parent in this test uses it, which means it is kept for its place in the catalogue
    // and not because another avatar needs it.
    const shared = 'uploads/catalogue/0123456789abcdef0123456789abcdef.png'
    await store.put(shared.slice('uploads/'.length), Buffer.from('png'), 'image/png')
    const user = await addParent(t.db, { avatar: shared })
    await recordUpload(t.db, user.id, 'uploads/images1/new.png')
    await store.put('images1/new.png', Buffer.from('png'), 'image/png')
    expect(
      (await apiPost(t.app, 'User/reviseAvatar', { avatar: 'uploads/images1/new.png' }, user.token)).status,
    ).toBe(200)
    expect(await store.get(shared.slice('uploads/'.length))).not.toBeNull()
  })

  it("refuses another parent's upload", async () => {
    const user = await addParent(t.db)
    const other = await addParent(t.db)
    // The record exists but belongs to the other parent, so looking up the path without its owner
    // would wrongly accept it.
    await recordUpload(t.db, other.id, 'uploads/images1/theirs.png')
    const reply = await apiPost(
      t.app,
      'User/reviseAvatar',
      { avatar: 'uploads/images1/theirs.png' },
      user.token,
    )
    expect(reply.status).toBe(400)
    expect((await userRow(user.id)).avatar).toBe('')
  })

  it('needs a token', async () => {
    expect((await apiPost(t.app, 'User/reviseAvatar', { name: '新名字' })).status).toBe(401)
  })
})

describe('User/getFeedback', () => {
  // Rows come back oldest first, so the newest feedback is last and slice(before) leaves exactly
  // what a test has added.
  const feedbackRows = () => t.db.selectFrom('feedback').select(['phone', 'content']).orderBy('id').execute()

  it('stores the opinion with the contact phone, without a login', async () => {
    const before = (await feedbackRows()).length
    const reply = await apiPost(t.app, 'User/getFeedback', {
      phone: '13912345678',
      content: '希望增加周末的课程',
    })
    expect(reply.body).toEqual({ code: 200, msg: '操作成功', data: null })
    expect((await feedbackRows()).slice(before)).toEqual([
      { phone: '13912345678', content: '希望增加周末的课程' },
    ])
  })

  it('stores a hostile text as plain text', async () => {
    // Quotes and markup must come back character for character, which would fail if the text were
    // escaped, stripped or pasted into the SQL statement.
    const content = "<script>alert(1)</script>'); DROP TABLE x;--"
    expect((await apiPost(t.app, 'User/getFeedback', { phone: '13912345678', content })).status).toBe(200)
    expect((await feedbackRows()).at(-1)?.content).toBe(content)
  })

  it.each([
    ['no phone', { content: '很好' }, '手机号不能为空'],
    ['a bad phone', { phone: '1391234567', content: '很好' }, '请输入正确的联系方式'],
    ['no content', { phone: '13912345678' }, '意见不能为空'],
    ['content of blanks', { phone: '13912345678', content: '  ' }, '意见不能为空'],
    ['content of 51 characters', { phone: '13912345678', content: '好'.repeat(51) }, '意见不能超过50个字'],
  ])('refuses %s and stores nothing', async (_, fields, msg) => {
    // Earlier tests have already stored feedback, so "stores nothing" means an unchanged count and
    // not an empty table.
    const before = (await feedbackRows()).length
    expect((await apiPost(t.app, 'User/getFeedback', fields)).body).toEqual({ code: 400, msg, data: null })
    expect(await feedbackRows()).toHaveLength(before)
  })

  it('takes ten from one address in an hour, then refuses more from it but not from another address', async () => {
    // The request is injected by hand because the limit counts by remote address, which has to be
    // chosen for each call.
    const send = (address: string) =>
      t.app.inject({
        method: 'POST',
        url: '/?s=/api/User/getFeedback',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ phone: '13912345678', content: '再来一次' }).toString(),
        remoteAddress: address,
      })
    const before = (await feedbackRows()).length
    const codes: number[] = []
    // Each post is awaited before the next, so the replies have a fixed order: ten times 200, then
    // 429 for the eleventh and twelfth.
    for (let n = 0; n < 12; n++) codes.push((await send('10.9.8.7')).statusCode)
    expect(codes).toEqual([...Array<number>(10).fill(200), 429, 429])
    expect((await send('10.9.8.7')).json()).toEqual({ code: 429, msg: '操作太频繁，请稍后再试', data: null })
    expect((await send('10.9.8.6')).statusCode).toBe(200)
    // Ten accepted from the first address and one from the second make eleven; the three refused
    // posts add no row.
    expect(await feedbackRows()).toHaveLength(before + 11)
  })

  it('accepts content of exactly 50 characters', async () => {
    // Together with the refused 51 characters above, this fixes the limit at exactly 50.
    const reply = await apiPost(t.app, 'User/getFeedback', { phone: '13912345678', content: '好'.repeat(50) })
    expect(reply.status).toBe(200)
  })
})

describe('User/getPhone', () => {
  it('answers the hotline setting as text', async () => {
    // The data is the bare text given as the hotline setting in beforeAll, not an object around
    // it.
    expect((await apiGet(t.app, 'User/getPhone')).body).toEqual({
      code: 200,
      msg: '操作成功',
      data: '400-888-6666',
    })
  })
})
