/*
 * Starts the server's entry script as a child process and judges it by its output, exit code, HTTP
 * answers and database file. `start` merges a test's settings over the defaults and collects what
 * is printed; `printed` waits for a line before the test goes on. The tests share one temporary
 * folder, and the second-start test reads the database that the first test created, so it depends
 * on running after it.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'

const dataDir = mkdtempSync(join(tmpdir(), 'lumora-main-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

function start(env: Record<string, string>) {
  // The script path is relative, so the tests must run from the project's root. A test's own
  // settings come last and win: PORT 'eighty' replaces '0', which otherwise asks for a free port.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMORA_UPLOAD_DIR: join(dataDir, 'uploads'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams go into one string, so a test need not know which of them a message is written
  // to.
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)))
  // Looks at everything printed so far every 50 ms, so a line that came before the call counts
  // too. If the process ends first, the output is tested once more and otherwise put into the
  // error, which shows why a start failed instead of running into a timeout.
  const printed = (pattern: RegExp) =>
    new Promise<void>((resolve, reject) => {
      const timer = setInterval(() => {
        if (pattern.test(output)) {
          clearInterval(timer)
          resolve()
        }
      }, 50)
      void exited.then(() => {
        clearInterval(timer)
        if (pattern.test(output)) resolve()
        else reject(new Error(`exited without printing ${pattern}:\n${output}`))
      })
    })
  return { child, exited, printed, output: () => output }
}

describe('the server process', () => {
  it('creates and seeds a new database, announces itself once with the demo login, reports ready, and stops on SIGTERM', async () => {
    const server = start({ DATABASE_URL: `sqlite:${join(dataDir, 'lumora.db')}` })
    await server.printed(/demo login: /)
    const lines = server.output().split('\n')
    const ready = lines.filter((line) => line.startsWith('Lumora is running at '))
    // The address line must already be there when the demo login appears, since it is read without
    // further waiting.
    expect(ready).toHaveLength(1)
    const url = /^Lumora is running at (http:\/\/127\.0\.0\.1:\d+)$/.exec(ready[0])?.[1]
    expect(url).toBeDefined()
    expect(lines).toContain('demo login: 13800138000 / lumora123')

    const reply = await fetch(`${url}/?s=/api/Index/getCate`)
    expect(((await reply.json()) as { data: unknown[] }).data.length).toBeGreaterThanOrEqual(8)
    for (const check of ['/healthz', '/readyz']) expect((await fetch(`${url}${check}`)).status).toBe(200)
    const banners = (await (await fetch(`${url}/?s=/api/Index/getSwiper`)).json()) as {
      data: { image_url: string }[]
    }
    // The picture's address is appended to the origin as it stands, so it has to begin with a
    // slash.
    const picture = await fetch(`${url}${banners.data[0].image_url}`)
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])

    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
  })

  it('imports nothing on a second start over the same database', async () => {
    const file = join(dataDir, 'lumora.db')
    const counts = () => {
      // Opened for reading and closed after each count, so the test holds no connection while the
      // server runs.
      const sqlite = new Database(file, { readonly: true })
      try {
        return ['users', 'courses', 'lessons', 'orders', 'comments'].map(
          (table) => (sqlite.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n,
        )
      } finally {
        sqlite.close()
      }
    }
    const before = counts()
    const server = start({ DATABASE_URL: `sqlite:${file}` })
    await server.printed(/demo login: /)
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
    expect(counts()).toEqual(before)
  })

  it('refuses to start with an invalid setting and says which', async () => {
    const server = start({ PORT: 'eighty' })
    expect(await server.exited).toBe(1)
    expect(server.output()).toMatch(/Lumora cannot start: PORT must be/)
  })
})

describe('a production start', () => {
  // The SMS address is there to get past the refusal of the demo gateway; these tests send no
  // message.
  const PRODUCTION = { NODE_ENV: 'production', LUMORA_SMS: 'http://127.0.0.1:9/sms' }

  it('refuses the demo SMS gateway, naming the setting', async () => {
    const server = start({ NODE_ENV: 'production', DATABASE_URL: 'sqlite::memory:' })
    expect(await server.exited).toBe(1)
    expect(server.output()).toMatch(/Lumora cannot start: LUMORA_SMS is "demo"/)
  })

  it('leaves a new database empty and names no demo login, until npm run seed makes the demo account', async () => {
    const file = join(dataDir, 'production.db')
    const env = { ...PRODUCTION, DATABASE_URL: `sqlite:${file}` }
    const first = start(env)
    // Waits for the address line, because the demo login line must not appear on this start.
    await first.printed(/Lumora is running at /)
    const url = /Lumora is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(first.output())![1]
    const categories = (await (await fetch(`${url}/?s=/api/Index/getCate`)).json()) as { data: unknown[] }
    expect(categories.data).toEqual([])
    first.child.kill('SIGTERM')
    expect(await first.exited).toBe(0)
    expect(first.output()).not.toMatch(/demo login/)

    // Runs to its end before the next start, with the same settings and so on the same database
    // file. Its error output becomes the message if the status is not 0.
    const seed = spawnSync(process.execPath, ['--import', 'tsx', 'server/src/cli/seed.ts'], {
      env: { ...process.env, ...env, LUMORA_UPLOAD_DIR: join(dataDir, 'uploads') },
      encoding: 'utf8',
    })
    expect(seed.status, seed.stderr).toBe(0)

    // The settings equal those of the first start and only the database has changed, so the demo
    // login line follows from the account being there, not from the mode.
    const second = start(env)
    await second.printed(/demo login: 13800138000 \/ lumora123/)
    second.child.kill('SIGTERM')
    expect(await second.exited).toBe(0)
  }, 60_000)
})

// Three processes serve one address from one SQLite file while six orders compete for two seats.
// The test prepares the rows over its own connection, logs in through the API, sends the orders
// together and compares both the replies and the seats left.
describe('several server processes', () => {
  it('share one port and one database, never sell more seats than there are, and stop together', async () => {
    const file = join(dataDir, 'cluster.db')
    const server = start({ DATABASE_URL: `sqlite:${file}`, LUMORA_PROCESSES: '3' })
    await server.printed(/demo login: /)
    // Three processes run, yet the address is announced once.
    expect(server.output().match(/Lumora is running at /g)).toHaveLength(1)
    const url = /Lumora is running at (http:\/\/127\.0\.0\.1:\d+)/.exec(server.output())![1]

    // A course with two seats left, and six children of the demo parent who all want one.
    const sqlite = new Database(file)
    const course = sqlite.prepare('select id from courses order by id limit 1').get() as { id: number }
    // The distant end date keeps the course from being over, so seats are the one thing that can
    // run out.
    sqlite.prepare("update courses set remain_num = 2, end_time = '2999-12-31' where id = ?").run(course.id)
    const { id: userId } = sqlite.prepare('select id from users where phone = ?').get('13800138000') as {
      id: number
    }
    // Six different children keep an order from being refused merely as a repeat for the same
    // child. Number() is needed because the driver may give row ids as bigint.
    const children = Array.from({ length: 6 }, (_, n) =>
      Number(
        sqlite
          .prepare('insert into students (user_id, name, gender, created_at) values (?, ?, 1, ?)')
          .run(userId, `孩子${n}`, Date.now()).lastInsertRowid,
      ),
    )

    const post = async (operation: string, fields: Record<string, string>, token?: string) => {
      const reply = await fetch(`${url}/?s=/api/${operation}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(token ? { authorization: token } : {}),
        },
        body: new URLSearchParams(fields).toString(),
      })
      return (await reply.json()) as { code: number; data: { token?: string } }
    }
    const login = await post('Login/getToken', { phone: '13800138000', password: 'lumora123' })
    const token = login.data.token!
    // The orders are all sent before any reply is awaited, so they can overlap in different
    // processes.
    const replies = await Promise.all(
      children.map((child) =>
        post('Order/getBuyNow', { course_id: String(course.id), children_id: String(child) }, token),
      ),
    )
    // Any two children may win, so the codes are sorted first: two seats give 200 twice and 409
    // for the other four.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 200, 409, 409, 409, 409])
    // Zero and not below: a check and a decrement that were not one step could take it to a
    // negative number.
    expect(sqlite.prepare('select remain_num from courses where id = ?').get(course.id)).toEqual({
      remain_num: 0,
    })
    sqlite.close()

    // The signal goes to the process the test started, whose exit with 0 is then awaited.
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
  }, 60_000)
})
