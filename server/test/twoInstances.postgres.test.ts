/*
 * Runs two real server processes against one PostgreSQL database and one object store, and checks
 * that work started on one instance holds on the other. The set-up creates the database, starts
 * both processes on it and only then opens `db`, a direct connection the tests use to prepare rows
 * and to check results without going through a server. Requests travel over HTTP, mostly through
 * call(). The tests share the one database, so several add parents of their own, and the enrolment
 * test resets the rows it counts.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import { openDatabase, type Db } from '../src/db/connect'
import { DEMO_GATEWAY_MARK } from '../src/integrations/sms'
import { DEMO_PASSWORD, DEMO_PHONE } from './helpers'
import { startFakeS3, type FakeS3 } from './support/fakeS3'
import { startServerProcess, type ServerProcess } from './support/serverProcess'
import { createDatabase, dropDatabases, freshDatabaseName, testPostgresUrl } from './support/testPostgres'
import { addParent, addStudent, daysFromToday } from './factories'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)

const server = testPostgresUrl()!
/**
 * The run's prefix lets the global set-up find and drop this database too, should the clean-up
 * below not reach it.
 */
const name = freshDatabaseName(inject('postgresRunPrefix'))
let s3: FakeS3
let db: Db
let instances: ServerProcess[]

beforeAll(async () => {
  // No template is passed, so the database starts without the migrated schema and the two
  // processes have to bring it up themselves.
  const url = await createDatabase(server, name)
  s3 = await startFakeS3()
  // Both start on the new database at once, as a deployment's instances do.
  instances = await Promise.all(
    [1, 2].map(() =>
      startServerProcess({ DATABASE_URL: url, LUMORA_SMS: 'demo', ...s3.environment('shared/') }),
    ),
  )
  db = openDatabase({ engine: 'postgres', url })
}, 120_000)
afterAll(async () => {
  // Both must end with code 0 on SIGTERM; null would mean the signal itself killed the process.
  // The database goes last, after everything that uses it has closed.
  const codes = await Promise.all((instances ?? []).map((instance) => instance.stop()))
  expect(codes).toEqual([0, 0])
  await db?.destroy()
  await s3?.close()
  await dropDatabases(server, [name])
}, 60_000)

type Reply<T = unknown> = { status: number; body: { code: number; msg: string; data: T } }

async function call<T = unknown>(
  instance: ServerProcess,
  operation: string,
  params: Record<string, string | number>,
  token?: string,
): Promise<Reply<T>> {
  // Operations whose method starts with getMy or getDetail go as GET; Login/getToken and
  // Order/getBuyNow are POSTs despite their names.
  const post = !/\/get(My|Detail)/.test(operation)
  const fields = new URLSearchParams(
    Object.entries(params).map(([key, value]): [string, string] => [key, String(value)]),
  )
  const headers: Record<string, string> = token === undefined ? {} : { authorization: token }
  const response = post
    ? await fetch(`${instance.origin}/?s=/api/${operation}`, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        body: fields,
      })
    : await fetch(`${instance.origin}/?s=/api/${operation}&${fields}`, { headers })
  return { status: response.status, body: (await response.json()) as Reply<T>['body'] }
}

describe('two server processes over one PostgreSQL and one object store', () => {
  it('seed the new database once although they started together', async () => {
    const demoParents = await db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).execute()
    expect(demoParents).toHaveLength(1)
  })

  it('accept on one instance a login made on the other', async () => {
    const [a, b] = instances
    const login = await call<{ token: string }>(a, 'Login/getToken', {
      phone: DEMO_PHONE,
      password: DEMO_PASSWORD,
    })
    expect(login.status).toBe(200)
    const my = await call<{ phone: string }>(b, 'User/getMy', {}, login.body.data.token)
    expect(my.status).toBe(200)
    // Only the last four digits are compared, so the check holds whether or not the reply masks
    // the rest of the number.
    expect(my.body.data.phone).toContain(DEMO_PHONE.slice(-4))
  })

  it('serve from one instance an avatar uploaded through the other', async () => {
    const [a, b] = instances
    const parent = await addParent(db)
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'me.png')
    form.append('path', 'images1')
    const uploaded = await fetch(`${a.origin}/?s=/api/Upload/uploadImg`, {
      method: 'POST',
      headers: { authorization: parent.token },
      body: form,
    })
    // The returned path is joined to the other instance's origin, so b has to find bytes that were
    // sent only to a.
    const path = ((await uploaded.json()) as { data: string }).data
    const served = await fetch(`${b.origin}/${path}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it('give exactly 20 orders for 500 enrolments at once on a course with 20 seats', async () => {
    const course = await db
      .selectFrom('courses')
      .select('id')
      .orderBy('id')
      .limit(1)
      .executeTakeFirstOrThrow()
    // The counters get a known start and the course's existing orders are deleted below, so the
    // final counts come from this test alone.
    await db
      .updateTable('courses')
      .set({ nums: 20, sign_num: 0, remain_num: 20, end_time: daysFromToday(60) })
      .where('id', '=', course.id)
      .execute()
    await db.deleteFrom('orders').where('course_id', '=', course.id).execute()
    const parents = []
    for (let n = 0; n < 500; n++) {
      const parent = await addParent(db)
      parents.push({ token: parent.token, studentId: await addStudent(db, parent.id) })
    }

    // Alternating by n % 2 gives each process 250 requests, so a lock held inside one process
    // could not keep the total to 20.
    const replies = await Promise.all(
      parents.map((parent, n) =>
        call(
          instances[n % 2],
          'Order/getBuyNow',
          { course_id: course.id, children_id: parent.studentId },
          parent.token,
        ),
      ),
    )
    const statuses = replies.map((reply) => reply.status)
    expect(statuses.filter((status) => status === 200)).toHaveLength(20)
    // 20 and 480 account for all 500, so no request may fail in another way.
    expect(statuses.filter((status) => status === 409)).toHaveLength(480)
    const orders = await db.selectFrom('orders').select('id').where('course_id', '=', course.id).execute()
    expect(orders).toHaveLength(20)
    const seats = await db
      .selectFrom('courses')
      .select(['sign_num', 'remain_num'])
      .where('id', '=', course.id)
      .executeTakeFirstOrThrow()
    expect(seats).toEqual({ sign_num: 20, remain_num: 0 })
  }, 120_000)

  it('let an SMS code sent through one instance be used once, on either', async () => {
    const [a, b] = instances
    const parent = await addParent(db)
    expect((await call(a, 'Login/getCode', { phone: parent.phone })).status).toBe(200)
    // The demo gateway's line is looked for in the output of the process that was asked to send,
    // and the code is the six digits at the line's end.
    const line = a
      .output()
      .split('\n')
      .find((printed) => printed.includes(DEMO_GATEWAY_MARK) && printed.includes(parent.phone))
    const code = /(\d{6})\s*$/.exec(line ?? '')?.[1]
    expect(code).toBeDefined()

    const reset = { phone: parent.phone, password: 'newpass123', repassword: 'newpass123', code: code! }
    const replies = await Promise.all([
      call(a, 'Login/forgetCode', reset),
      call(b, 'Login/forgetCode', reset),
    ])
    // Either instance may win the race, so the statuses are sorted before comparing.
    expect(replies.map((reply) => reply.status).sort()).toEqual([200, 400])
    expect((await call(b, 'Login/forgetCode', reset)).status).toBe(400)
  })
})
