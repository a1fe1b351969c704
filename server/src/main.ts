import { buildApp } from './app'
import { openDatabase } from './db/connect'
import { OPTIMIZE_EVERY_MS, refreshStatistics } from './db/statistics'
import { loggerOptions } from './logging'
import { readSettings, SettingsError, type Settings } from './settings'
import { shutDown } from './shutdown'
import { createSmsSender } from './sms'
import { prepareDatabase } from './startup'

function readSettingsOrExit(): Settings {
  try {
    return readSettings()
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`Lumora cannot start: ${error.message}`)
      process.exit(1)
    }
    throw error
  }
}

function displayHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host
}

async function main(): Promise<void> {
  const settings = readSettingsOrExit()
  const db = openDatabase(settings.database)
  await prepareDatabase(db, settings)

  const app = await buildApp({ db, settings, sms: createSmsSender(settings.sms), logger: loggerOptions() })
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : settings.port
  console.log(`Lumora is running at http://${displayHost(settings.host)}:${port}`)
  console.log(`demo login: ${settings.demoPhone} / ${settings.demoPassword}`)

  const optimizing = setInterval(() => {
    refreshStatistics(db, settings.database.engine).catch((error: unknown) =>
      app.log.warn({ err: error }, 'refreshing the query statistics failed'),
    )
  }, OPTIMIZE_EVERY_MS)
  optimizing.unref()

  let stopping = false
  const stop = async (signal: NodeJS.Signals) => {
    // A second signal while closing means "now".
    if (stopping) process.exit(1)
    stopping = true
    app.log.info({ signal }, 'shutting down')
    const outcome = await shutDown(app, db, settings.shutdownGraceMs)
    if (outcome === 'cut off')
      app.log.warn('requests still running at the end of the grace period were cut off')
    process.exit(outcome === 'drained' ? 0 : 1)
  }
  process.on('SIGTERM', stop)
  process.on('SIGINT', stop)
}

main().catch((error: unknown) => {
  console.error('Lumora failed to start:', error)
  process.exit(1)
})
