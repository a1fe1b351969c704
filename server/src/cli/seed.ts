// npm run seed -- [--fresh] [--scale N]
//   --fresh    empty the database of DATABASE_URL first
//   --scale N  make it hold N courses: the demo data plus a generated city's catalogue, for benchmarks
import { parseArgs } from 'node:util'
import { openDatabase } from '../db/connect'
import { migrateToLatest, resetSchema } from '../db/migrate'
import { gatherStatistics } from '../db/statistics'
import { readSettings, SettingsError } from '../config/settings'
import { isDatabaseEmpty } from '../repos/databaseContents'
import { seedDemo } from '../seed'
import { addCityCatalogue } from '../seed/scale'

const started = Date.now()

/** One line per round of a large seeding, with the time so far, so that a million courses never look stuck. */
function progress(what: string, done: number, total: number): void {
  console.log(`  ${what}: ${done} of ${total} (${((Date.now() - started) / 1000).toFixed(0)} s)`)
}

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: { fresh: { type: 'boolean', default: false }, scale: { type: 'string' } },
  })
  const scale = values.scale === undefined ? 0 : Number(values.scale)
  if (!Number.isSafeInteger(scale) || scale < 0)
    fail('--scale needs a whole number of courses, e.g. --scale 100000')

  const settings = readSettings()
  const db = openDatabase(settings.database)
  try {
    const engine = settings.database.engine
    if (values.fresh) await resetSchema(db, engine)
    await migrateToLatest(db, engine)
    if (!(await isDatabaseEmpty(db))) fail('The database already holds data; add --fresh to start it over.')
    const summary = await seedDemo(db, settings)
    if (scale > summary.courses) {
      await addCityCatalogue(db, engine, {
        count: scale - summary.courses,
        demoPhone: settings.demoPhone,
        onProgress: progress,
      })
    }
    await gatherStatistics(db, engine)
    const total = Math.max(scale, summary.courses)
    console.log(`Seeded ${total} courses in ${((Date.now() - started) / 1000).toFixed(1)} s.`)
  } finally {
    await db.destroy()
  }
}

run().catch((error: unknown) => {
  if (error instanceof SettingsError) fail(`Invalid setting: ${error.message}`)
  console.error(error)
  process.exit(1)
})
