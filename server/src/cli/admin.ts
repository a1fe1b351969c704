// npm run admin -- <command> (see ADMIN_USAGE)
// Operator commands, run against the database of DATABASE_URL (the same settings as the server).
import { existsSync } from 'node:fs'
import { ADMIN_USAGE, parseAdminCommand, runAdminCommand } from './adminCommands'
import { openDatabase } from '../db/connect'
import { migrateToLatest } from '../db/migrate'
import { readSettings, SettingsError } from '../config/settings'
import { openUploadStore } from '../integrations/uploads/openStore'

function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

async function run(): Promise<void> {
  const command = parseAdminCommand(process.argv.slice(2))
  if (typeof command === 'string') fail(command)
  if (command.name === 'help') {
    console.log(ADMIN_USAGE)
    return
  }
  const settings = readSettings()
  // Opening a missing SQLite file would create an empty database; an operator means an existing one.
  if (settings.database.engine === 'sqlite' && !existsSync(settings.database.file)) {
    fail(`No database at ${settings.database.file}; set DATABASE_URL to the server's database.`)
  }
  const db = openDatabase(settings.database)
  try {
    await migrateToLatest(db, settings.database.engine)
    process.exitCode = await runAdminCommand(
      db,
      command,
      { out: (line) => console.log(line), err: (line) => console.error(line) },
      { store: openUploadStore(settings.uploadStore) },
    )
  } finally {
    await db.destroy()
  }
}

run().catch((error: unknown) => {
  if (error instanceof SettingsError) fail(`Invalid setting: ${error.message}`)
  console.error(error)
  process.exit(1)
})
