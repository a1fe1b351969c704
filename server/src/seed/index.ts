import { hashPassword } from '../auth/password'
import type { Db } from '../db/connect'
import type { Settings } from '../config/settings'
import { openUploadStore } from '../integrations/uploads/openStore'
import { seedDemoData, type SeedSummary } from './demo'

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
