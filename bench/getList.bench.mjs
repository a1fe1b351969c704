// Course/getList, search form: throughput and latency against a seeded database, beside a bare Fastify JSON
// route in the same run. `--scale N` sets the number of courses (default 100000); `--seconds S` each run's length.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { parseArgs } from 'node:util'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildApp } from '../server/src/app.ts'
import { openDatabase } from '../server/src/db/connect.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { seedDemo } from '../server/src/seed/index.ts'
import { addScaledCourses } from '../server/src/seed/scale.ts'
import { readSettings } from '../server/src/settings.ts'

const { values } = parseArgs({
  options: { scale: { type: 'string', default: '100000' }, seconds: { type: 'string', default: '5' } },
  strict: false,
})
/**
 * A target for the total number of courses, demo courses included, not the number to add.
 */
const scale = Number(values.scale)
const seconds = Number(values.seconds)
const CONNECTIONS = 10

/**
 * The complete set of search fields with no filter applied. Each scenario is spread over it and so
 * states only the fields it changes.
 */
const NOTHING_CHOSEN = {
  title: '',
  t: '1',
  longitude: '',
  latitude: '',
  order: '0',
  category_id: '0',
  stage_id: '0',
}

/**
 * Database, uploads and static files all live under this one directory, so a single removal at the
 * end clears the run.
 */
const root = mkdtempSync(join(tmpdir(), 'lumora-bench-'))
const staticDir = join(root, 'dist')
mkdirSync(staticDir)
// A stub page gives the app a static directory to use without a front-end build.
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Lumora</title>')
/**
 * The keys after the spread replace those of the caller's environment, so a DATABASE_URL set in
 * the shell cannot point the benchmark at another database.
 */
const settings = readSettings({
  ...process.env,
  PORT: '0',
  DATABASE_URL: `sqlite:${join(root, 'bench.db')}`,
  LUMORA_UPLOAD_DIR: join(root, 'uploads'),
  LUMORA_STATIC_DIR: staticDir,
  LUMORA_SMS: 'demo',
})

const db = openDatabase(settings.database)
await migrateToLatest(db, settings.database.engine)
const seeding = Date.now()
const summary = await seedDemo(db, settings)
// Only the shortfall is generated: if the demo seed made 40 courses, a scale of 100000 adds 99960.
// A scale below the demo count adds none, which is why the printed totals use Math.max.
if (scale > summary.courses) await addScaledCourses(db, scale - summary.courses)
console.log(
  `seeded ${Math.max(scale, summary.courses)} courses in ${((Date.now() - seeding) / 1000).toFixed(1)} s`,
)

// Ids the scenarios filter by: a top category (its whole subtree) and a top age stage.
const topCategory = await db
  .selectFrom('categories')
  .select('id')
  .where('parent_id', 'is', null)
  .orderBy('sort')
  .executeTakeFirstOrThrow()
const topStage = await db
  .selectFrom('stages')
  .select('id')
  .where('parent_id', 'is', null)
  .orderBy('sort')
  .executeTakeFirstOrThrow()
const home = { latitude: '30.2789', longitude: '120.1268' }

/**
 * Pairs of a label and the fields that differ from NOTHING_CHOSEN. The label also names the row in
 * the printed table.
 */
const scenarios = [
  ['nothing chosen (newest)', {}],
  ['course name "钢琴"', { title: '钢琴' }],
  ['course name, no match', { title: '不存在的课程' }],
  ['course name "arduino"', { title: 'arduino' }],
  ['institution name "艺术"', { title: '艺术', t: '2' }],
  ['category subtree', { category_id: String(topCategory.id) }],
  ['category + stage', { category_id: String(topCategory.id), stage_id: String(topStage.id) }],
  ['nearest first', home],
  ['nearest + category', { ...home, category_id: String(topCategory.id) }],
  ['best rated', { order: '1' }],
  ['text + nearest', { ...home, title: '班' }],
  ['page 50, newest', { page: '50' }],
]

/**
 * The SMS sender is a stub that does nothing, so no message can leave the benchmark.
 */
const app = await buildApp({ db, settings, sms: { sendCode: async () => {} } })
const appUrl = await app.listen({ port: 0, host: '127.0.0.1' })

/**
 * Replies with a small fixed object and touches no database, so its rate is what Fastify and the
 * load generator reach with no search work.
 */
const bare = Fastify()
bare.get('/bare', async () => ({ code: 200, msg: '', data: { data: [], last_page: 0, total: 0 } }))
const bareUrl = await bare.listen({ port: 0, host: '127.0.0.1' })

/**
 * The load generator runs in this same process as both servers, so its cost weighs on the baseline
 * and the scenarios alike. Compare the share of bare rather than the absolute rates.
 */
const run = (url) => autocannon({ url, connections: CONNECTIONS, duration: seconds })
/**
 * URLSearchParams percent-encodes the Chinese search texts; the operation's path travels in the
 * `s` query parameter.
 */
const searchUrl = (params) =>
  `${appUrl}/?s=/api/Course/getList&${new URLSearchParams({ ...NOTHING_CHOSEN, ...params }).toString()}`

try {
  const baseline = await run(`${bareUrl}/bare`)
  const rows = [['bare Fastify JSON route', baseline]]
  for (const [label, params] of scenarios) {
    const result = await run(searchUrl(params))
    // Replies outside 2xx are reported but do not stop the run, and the scenario still gets its
    // row.
    if (result.non2xx > 0) console.log(`  ${label}: ${result.non2xx} replies were not 2xx`)
    rows.push([label, result])
  }
  console.log(`\n${CONNECTIONS} connections, ${seconds} s each, ${Math.max(scale, summary.courses)} courses`)
  console.log(
    `${'scenario'.padEnd(26)} ${'req/s'.padStart(9)} ${'of bare'.padStart(8)} ${'p50 ms'.padStart(8)} ${'p99 ms'.padStart(8)}`,
  )
  for (const [label, result] of rows) {
    // 4000 req/s beside a baseline of 16000 prints as 25 %. The baseline is also the first row, so
    // it shows 100 %.
    const share = `${((100 * result.requests.average) / baseline.requests.average).toFixed(0)} %`
    console.log(
      `${label.padEnd(26)} ${result.requests.average.toFixed(0).padStart(9)} ${share.padStart(8)} ${String(result.latency.p50).padStart(8)} ${String(result.latency.p99).padStart(8)}`,
    )
  }
} finally {
  // Both servers close before the database they may still be querying, and the directory goes
  // last, once nothing holds its files open.
  await app.close()
  await bare.close()
  await db.destroy()
  rmSync(root, { recursive: true, force: true })
}
