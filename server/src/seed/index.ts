import { hashPassword } from '../auth/password'
import type { Db } from '../db/connect'
import type { Settings } from '../settings'
import { openUploadStore } from '../uploads/openStore'
import { seedDemoData, type SeedSummary } from './demo'

/** A database with neither accounts nor a catalogue is new. */
export async function isDatabaseEmpty(db: Db): Promise<boolean> {
  const user = await db.selectFrom('users').select('id').limit(1).executeTakeFirst()
  const category = await db.selectFrom('categories').select('id').limit(1).executeTakeFirst()
  return !user && !category
}

/** Seeds the demo data with the demo login from the settings; one scrypt hash serves every seeded parent. */
export async function seedDemo(db: Db, settings: Settings, now = new Date()): Promise<SeedSummary> {
  const passwordHash = await hashPassword(settings.demoPassword)
  return seedDemoData(db, {
    demoPhone: settings.demoPhone,
    passwordHash,
    store: openUploadStore(settings.uploadStore),
    now,
  })
}
