import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ADMIN_USAGE, parseAdminCommand, runAdminCommand } from '../../src/cli/adminCommands'
import { openDatabase, type Db } from '../../src/db/connect'
import { fileUploadStore } from '../../src/integrations/uploads/fileStore'
import { migrateToLatest } from '../../src/db/migrate'
import type { RefundState } from '../../src/db/schema'
import { saveFeedback } from '../../src/repos/feedback'
import { createTestDb } from '../helpers'
import {
  addCourse,
  addInstitution,
  addLessons,
  addOrder,
  addParent,
  addStudent,
  addUpload,
  daysFromToday,
} from '../factories'

describe('parseAdminCommand', () => {
  it.each([
    [['refund:settle', '12'], { name: 'refund:settle', orderId: 12 }],
    [[], ADMIN_USAGE],
    [['refund:pay', '12'], `Unknown command "refund:pay".\n${ADMIN_USAGE}`],
    [['refund:settle'], `refund:settle takes exactly one order id.\n${ADMIN_USAGE}`],
    [['refund:settle', '1', '2'], `refund:settle takes exactly one order id.\n${ADMIN_USAGE}`],
    [['refund:settle', '0'], '"0" is not an order id (a whole number from 1).'],
    [['refund:settle', '12abc'], '"12abc" is not an order id (a whole number from 1).'],
    [['refund:settle', '-3'], '"-3" is not an order id (a whole number from 1).'],
    [['uploads:prune'], { name: 'uploads:prune' }],
    [['uploads:prune', 'now'], `uploads:prune takes nothing more.\n${ADMIN_USAGE}`],
    [['help'], { name: 'help' }],
    [['--help'], { name: 'help' }],
    [['feedback:list'], { name: 'feedback:list', since: null }],
    [['feedback:list', '--since', '2027-01-03'], { name: 'feedback:list', since: '2027-01-03' }],
    [['feedback:list', '--since', '2027-02-30'], '--since takes a day YYYY-MM-DD, not "2027-02-30".'],
    [['feedback:list', '--since'], `feedback:list takes --since <day> if wanted.\n${ADMIN_USAGE}`],
    [['feedback:list', '2027-01-03'], `feedback:list takes --since <day> if wanted.\n${ADMIN_USAGE}`],
  ])('reads %j', (args, expected) => {
    expect(parseAdminCommand(args)).toEqual(expected)
  })
})

describe('refund:settle', () => {
  let db: Db
  let courseId: number
  let userId: number
  let studentId: number

  beforeAll(async () => {
    db = await createTestDb()
    courseId = await addCourse(db, await addInstitution(db), {
      title: '少儿钢琴',
      nums: 10,
      sign_num: 10,
      remain_num: 0,
      price_cents: 300_00,
    })
    await addLessons(db, courseId, [-7, 7, 14].map(daysFromToday))
    userId = (await addParent(db)).id
    studentId = await addStudent(db, userId, { name: '王小雨' })
  })
  afterAll(() => db.destroy())

  const run = async (orderId: number) => {
    const lines = { out: [] as string[], err: [] as string[] }
    const code = await runAdminCommand(
      db,
      { name: 'refund:settle', orderId },
      {
        out: (line) => lines.out.push(line),
        err: (line) => lines.err.push(line),
      },
      { store: fileUploadStore(mkdtempSync(join(tmpdir(), 'lumora-admin-'))) },
    )
    return { code, ...lines }
  }
  const seats = () =>
    db
      .selectFrom('courses')
      .select(['sign_num', 'remain_num'])
      .where('id', '=', courseId)
      .executeTakeFirstOrThrow()
  const order = (id: number) =>
    db
      .selectFrom('orders')
      .select(['refund_state', 'refund_total_cents'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

  it('settles a requested refund with the amount fixed at the request and frees the seat', async () => {
    const orderId = await addOrder(db, {
      userId,
      studentId,
      courseId,
      childName: '王小雨',
      refundState: 10,
      refundTotalCents: 250_00,
    })
    expect(await run(orderId)).toEqual({
      code: 0,
      out: [`Order ${orderId} refunded: ¥250.00 for 王小雨 in "少儿钢琴". The seat is free again.`],
      err: [],
    })
    expect(await order(orderId)).toEqual({ refund_state: 20, refund_total_cents: 250_00 })
    expect(await seats()).toEqual({ sign_num: 9, remain_num: 1 })
  })

  it('works out the amount of today for a request that has none', async () => {
    const orderId = await addOrder(db, {
      userId,
      studentId,
      courseId,
      priceCents: 300_00,
      refundState: 10,
      enrolledAt: new Date(`${daysFromToday(-30)}T12:00:00+08:00`),
    })
    expect((await run(orderId)).code).toBe(0)
    expect(await order(orderId)).toEqual({ refund_state: 20, refund_total_cents: 200_00 })
  })

  it.each<[RefundState, string]>([
    [0, '该订单没有待处理的退款申请'],
    [20, '该订单已退款'],
  ])('refuses an order in state %i and changes nothing', async (state, reason) => {
    const orderId = await addOrder(db, { userId, studentId, courseId, refundState: state })
    const before = await seats()
    expect(await run(orderId)).toEqual({
      code: 1,
      out: [],
      err: [`Order ${orderId} cannot be settled: ${reason}`],
    })
    expect((await order(orderId)).refund_state).toBe(state)
    expect(await seats()).toEqual(before)
  })

  it('says so for an unknown order', async () => {
    expect(await run(999_999)).toEqual({ code: 1, out: [], err: ['No order 999999.'] })
  })
})

describe('npm run admin', () => {
  const exec = promisify(execFile)
  const folder = mkdtempSync(join(tmpdir(), 'lumora-admin-'))
  const file = join(folder, 'lumora.db')
  afterAll(() => rmSync(folder, { recursive: true, force: true }))

  const admin = (...args: string[]) =>
    exec('npx', ['tsx', 'server/src/cli/admin.ts', ...args], {
      env: { ...process.env, DATABASE_URL: `sqlite:${file}` },
    }).then(
      (done) => ({ code: 0, ...done }),
      (failed: { code: number; stdout: string; stderr: string }) => failed,
    )

  it.each(['help', '--help'])(
    'prints the usage for %s and ends well, with no database needed',
    async (word) => {
      expect(await admin(word)).toMatchObject({ code: 0, stdout: `${ADMIN_USAGE}\n` })
    },
  )

  it('refuses to create a database that is not there', async () => {
    const result = await admin('refund:settle', '1')
    expect(result.code).toBe(1)
    expect(result.stderr).toContain(`No database at ${file}`)
  })

  it('settles a refund in the database of DATABASE_URL', async () => {
    const db = openDatabase({ engine: 'sqlite', file })
    await migrateToLatest(db, 'sqlite')
    const courseId = await addCourse(db, await addInstitution(db), { sign_num: 1, remain_num: 0, nums: 1 })
    const userId = (await addParent(db)).id
    const orderId = await addOrder(db, {
      userId,
      studentId: await addStudent(db, userId),
      courseId,
      refundState: 10,
      refundTotalCents: 80_00,
    })
    await db.destroy()

    const result = await admin('refund:settle', String(orderId))
    expect(result).toMatchObject({
      code: 0,
      stdout: expect.stringContaining(`Order ${orderId} refunded: ¥80.00`),
    })
    const again = await admin('refund:settle', String(orderId))
    expect(again).toMatchObject({ code: 1, stderr: expect.stringContaining('该订单已退款') })
  })
})

describe('feedback:list', () => {
  let db: Db
  let accountId: number
  const list = async (since: string | null) => {
    const lines: string[] = []
    const code = await runAdminCommand(
      db,
      { name: 'feedback:list', since },
      { out: (line) => lines.push(line), err: (line) => lines.push(`error: ${line}`) },
      { store: fileUploadStore(tmpdir()) },
    )
    return [code, lines]
  }

  beforeAll(async () => {
    db = await createTestDb()
    accountId = (await addParent(db, { phone: '13912345678' })).id
    // Midnight of 2027-01-03 in Asia/Shanghai is 16:00 UTC the day before.
    await saveFeedback(db, '15900001111', '课程太少', Date.parse('2027-01-02T15:59:00Z'))
    await saveFeedback(db, '13912345678', '希望增加周末的课程', Date.parse('2027-01-02T16:00:00Z'))
    await saveFeedback(
      db,
      '15900001111',
      '第一行\n第二行\u001b[31m红\u009b',
      Date.parse('2027-01-03T02:30:00Z'),
    )
  })
  afterAll(() => db.destroy())

  const everyLine = () => [
    '2027-01-02 23:59  15900001111  "课程太少"',
    `2027-01-03 00:00  13912345678 (account ${accountId})  "希望增加周末的课程"`,
    '2027-01-03 10:30  15900001111  "第一行\\n第二行\\u001b[31m红\\u009b"',
  ]

  it('prints every feedback in the institutions’ time, with its phone, the account that has it and the text on one line', async () => {
    expect(await list(null)).toEqual([0, everyLine()])
  })

  it.each([
    ['2027-01-03', () => everyLine().slice(1)],
    ['2027-01-04', () => ['No feedback since 2027-01-04.']],
  ])('prints only what was sent from the start of %s on', async (since, lines) => {
    expect(await list(since)).toEqual([0, lines()])
  })
})

describe('uploads:prune', () => {
  it('removes uploads older than a day that no parent has as avatar, and keeps the rest', async () => {
    const db = await createTestDb()
    const folder = mkdtempSync(join(tmpdir(), 'lumora-prune-'))
    const store = fileUploadStore(folder)
    const dayAgo = Date.now() - 25 * 60 * 60 * 1000
    const parent = await addParent(db)
    const uploads: Array<[string, number]> = [
      ['images1/old-unused.png', dayAgo],
      ['images1/old-avatar.png', dayAgo],
      ['images1/fresh.png', Date.now()],
    ]
    for (const [key, at] of uploads) {
      await store.put(key, Buffer.from('png'), 'image/png')
      await addUpload(db, parent.id, `uploads/${key}`, at)
    }
    await db
      .updateTable('users')
      .set({ avatar: 'uploads/images1/old-avatar.png' })
      .where('id', '=', parent.id)
      .execute()

    const lines: string[] = []
    const code = await runAdminCommand(
      db,
      { name: 'uploads:prune' },
      { out: (line) => lines.push(line), err: (line) => lines.push(line) },
      { store },
    )
    expect([code, lines]).toEqual([0, ['Removed 1 upload(s) older than a day that no record uses.']])
    const kept = await Promise.all(uploads.map(async ([key]) => (await store.get(key)) !== null))
    expect(kept).toEqual([false, true, true])
    expect(
      (await db.selectFrom('uploads').select('path').orderBy('path').execute()).map((row) => row.path),
    ).toEqual(['uploads/images1/fresh.png', 'uploads/images1/old-avatar.png'])
    await db.destroy()
    rmSync(folder, { recursive: true, force: true })
  })
})

describe('what the commands print', () => {
  it('shows the control characters of a name escaped, so they cannot drive the terminal', async () => {
    const db = await createTestDb()
    const courseId = await addCourse(db, await addInstitution(db), { title: '少儿钢琴', price_cents: 100_00 })
    await addLessons(db, courseId, [7, 14].map(daysFromToday))
    const userId = (await addParent(db)).id
    const name = '\u001b]0;owned\u0007\u001b[2J小雨\u202e'
    const studentId = await addStudent(db, userId, { name })
    const orderId = await addOrder(db, { userId, studentId, courseId, childName: name, refundState: 10 })
    const out: string[] = []
    await runAdminCommand(
      db,
      { name: 'refunds:list' },
      { out: (line) => out.push(line), err: (line) => out.push(line) },
      { store: fileUploadStore(mkdtempSync(join(tmpdir(), 'lumora-admin-'))) },
    )
    await db.destroy()
    expect(out).toHaveLength(1)
    expect(out[0]).toContain(`order ${orderId}`)
    expect(out[0]).toContain('\\x1b]0;owned\\x07\\x1b[2J小雨\\u202e')
    expect([...out[0]!].filter((char) => char < ' ' || char === '\u202e')).toEqual([])
  })
})
