// The thread that migrates and seeds the database before the server answers (see prepareDatabaseApart).
import { workerData } from 'node:worker_threads'
import { openDatabase } from '../db/connect'
import type { Settings } from '../config/settings'
import { prepareDatabase } from './startup'

const settings = workerData as Settings
const db = openDatabase(settings.database)
try {
  await prepareDatabase(db, settings)
} finally {
  await db.destroy()
}
