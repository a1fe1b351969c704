// What syncing the SQLite log at every commit costs an enrolment: the same run of enrolments (one transaction
// each, as Order/getBuyNow makes them) on a database file with synchronous=FULL, as the server opens it, and
// with NORMAL, which may lose the newest commits in a power cut. `--enrolments N` sets the run's length.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { parseArgs } from 'node:util'
import { sql } from 'kysely'
import { openDatabase } from '../server/src/db/connect.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { enrolStudent } from '../server/src/services/enrolment.ts'
import { seedDemoData } from '../server/src/seed/demo.ts'
import { fileUploadStore } from '../server/src/integrations/uploads/fileStore.ts'

/**
 * With strict off, an option not declared here is accepted instead of throwing.
 */
const { values } = parseArgs({ options: { enrolments: { type: 'string', default: '2000' } }, strict: false })
const enrolments = Number(values.enrolments)

const root = mkdtempSync(join(tmpdir(), 'lumora-bench-'))

/**
 * Each mode gets a database file and uploads folder of its own under the shared temporary root, so
 * both runs start from the same freshly seeded state.
 */
async function run(synchronous) {
  const db = openDatabase({ engine: 'sqlite', file: join(root, `${synchronous}.db`) })
  // SQLite keeps this setting per connection and not in the file, so it has to be set after
  // opening.
  await sql.raw(`pragma synchronous = ${synchronous}`).execute(db)
  await migrateToLatest(db, 'sqlite')
  await seedDemoData(db, {
    demoPhone: '13800138000',
    passwordHash: 'unused',
    store: fileUploadStore(join(root, `${synchronous}-uploads`)),
    now: new Date(),
  })
  const { id: userId } = await db.selectFrom('users').select('id').executeTakeFirstOrThrow()
  const { id: courseId } = await db.selectFrom('courses').select('id').executeTakeFirstOrThrow()
  // As many free places as enrolments, and an end date far ahead, so that the course neither fills
  // up nor ends during the run.
  await db
    .updateTable('courses')
    .set({ nums: enrolments, sign_num: 0, remain_num: enrolments, end_time: '2999-12-31' })
    .where('id', '=', courseId)
    .execute()
  // One student for each enrolment, inserted before the clock starts so that these writes stay out
  // of the figures.
  const studentIds = []
  for (let index = 0; index < enrolments; index += 1) {
    const { id } = await db
      .insertInto('students')
      .values({ user_id: userId, name: `学生${index}`, gender: 1, created_at: Date.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    studentIds.push(id)
  }

  const times = []
  const started = performance.now()
  for (const studentId of studentIds) {
    const before = performance.now()
    // Awaited one at a time, so each time is a single enrolment's own, without waiting behind
    // others.
    await enrolStudent(db, { userId, courseId, studentId })
    times.push(performance.now() - before)
  }
  const seconds = (performance.now() - started) / 1000
  await db.destroy()
  // Without the comparator, sort would order the numbers as text.
  times.sort((a, b) => a - b)
  // With 2000 times, at(0.5) reads index 1000 and at(0.99) index 1980; the cap keeps a share of 1
  // on the last element.
  const at = (share) => times[Math.min(times.length - 1, Math.floor(times.length * share))]
  return { synchronous, perSecond: enrolments / seconds, p50: at(0.5), p99: at(0.99) }
}

try {
  // The runs follow one another so that they don't compete for the disk.
  const full = await run('FULL')
  const normal = await run('NORMAL')
  for (const { synchronous, perSecond, p50, p99 } of [full, normal]) {
    console.log(
      `synchronous=${synchronous.padEnd(6)} ${perSecond.toFixed(0).padStart(6)} enrolments/s` +
        `  p50 ${p50.toFixed(2)} ms  p99 ${p99.toFixed(2)} ms`,
    )
  }
  console.log(`FULL costs ${(full.p50 - normal.p50).toFixed(2)} ms more per enrolment at the median`)
} finally {
  // Runs after a failure too, so the databases and uploads never outlive the bench.
  rmSync(root, { recursive: true, force: true })
}
