import cluster from 'node:cluster'
import { buildApp } from './http/app'
import { openDatabase, type Db } from './db/connect'
import { OPTIMIZE_EVERY_MS, refreshStatistics } from './db/statistics'
import { findAccountByPhone } from './repos/accounts'
import { loggerOptions } from './config/logging'
import { readServerSettings, SettingsError, type Settings } from './config/settings'
import { shutDown } from './http/shutdown'
import { createSmsSender } from './integrations/sms'
import { databaseListing } from './search/courseListing'
import { startFailureMessage } from './runtime/startFailure'
import { prepareDatabaseApart } from './runtime/startup'
import { pruneExpiredRecords, PRUNE_EVERY_MS } from './services/pruneExpired'

function readSettingsOrExit(): Settings {
  try {
    return readServerSettings()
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

/** The demo login is named only where the demo data made it: a platform's own database has no such account. */
async function announce(settings: Settings, db: Db, port: number): Promise<void> {
  console.log(`Lumora is running at http://${displayHost(settings.host)}:${port}`)
  if (await findAccountByPhone(db, settings.demoPhone)) {
    console.log(`demo login: ${settings.demoPhone} / ${settings.demoPassword}`)
  }
}

/** A second signal while closing means "now". */
function onStopSignal(stop: (signal: NodeJS.Signals) => Promise<void>): void {
  let stopping = false
  const handle = (signal: NodeJS.Signals) => {
    if (stopping) process.exit(1)
    stopping = true
    void stop(signal)
  }
  process.on('SIGTERM', handle)
  process.on('SIGINT', handle)
}

/** Lets SQLite refresh stale statistics now and then, from one process only. */
function keepStatisticsFresh(db: Db, settings: Settings): void {
  const optimizing = setInterval(() => {
    refreshStatistics(db, settings.database.engine).catch((error: unknown) =>
      console.warn('refreshing the query statistics failed:', error),
    )
  }, OPTIMIZE_EVERY_MS)
  optimizing.unref()
}

/** Removes the records past their use every hour, from one process only. */
function keepTablesPruned(db: Db, settings: Settings): void {
  const pruning = setInterval(() => {
    pruneExpiredRecords(db, settings).catch((error: unknown) =>
      console.warn('pruning expired records failed:', error),
    )
  }, PRUNE_EVERY_MS)
  pruning.unref()
}

/** Serves until a stop signal; answers the port it listens on. */
async function serve(settings: Settings, db: Db): Promise<number> {
  const app = await buildApp({
    db,
    settings,
    sms: createSmsSender(settings.sms),
    logger: loggerOptions(),
    listing: databaseListing(db, settings.database.engine),
  })
  await app.listen({ port: settings.port, host: settings.host })
  onStopSignal(async (signal) => {
    app.log.info({ signal }, 'shutting down')
    const outcome = await shutDown(app, db, settings.shutdownGraceMs)
    if (outcome === 'cut off')
      app.log.warn('requests still running at the end of the grace period were cut off')
    process.exit(outcome === 'drained' ? 0 : 1)
  })
  const address = app.server.address()
  return typeof address === 'object' && address !== null ? address.port : settings.port
}

/**
 * Several processes share the port (node:cluster) and the database: SQLite in WAL mode lets them all read at
 * once, and every write transaction takes the write lock when it begins (db/connect.ts), so seats and codes stay
 * as correct as in one process. A process that dies is replaced; a stop signal is passed on to every process,
 * each of which drains its own requests.
 */
function startWorkers(settings: Settings, db: Db): void {
  let stopping = false
  let announced = false
  for (let n = 0; n < settings.processes; n++) cluster.fork()
  cluster.on('listening', (_worker, address) => {
    if (announced) return
    announced = true
    announce(settings, db, address.port).catch((error: unknown) =>
      console.warn('looking for the demo login failed:', error),
    )
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) return
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    cluster.fork()
  })
  onStopSignal(async (signal) => {
    stopping = true
    const codes = await Promise.all(
      Object.values(cluster.workers ?? {}).map(
        (worker) =>
          new Promise<number>((resolve) => {
            if (!worker || worker.isDead()) return resolve(0)
            worker.once('exit', (code) => resolve(code ?? 0))
            worker.process.kill(signal)
          }),
      ),
    )
    process.exit(codes.every((code) => code === 0) ? 0 : 1)
  })
}

async function main(settings: Settings): Promise<void> {
  const db = openDatabase(settings.database, settings.databaseTimeoutMs, settings.databaseReaders)
  if (cluster.isWorker) {
    await serve(settings, db)
    return
  }
  await prepareDatabaseApart(db, settings)
  keepStatisticsFresh(db, settings)
  keepTablesPruned(db, settings)
  if (settings.processes > 1) startWorkers(settings, db)
  else await announce(settings, db, await serve(settings, db))
}

const startSettings = readSettingsOrExit()
main(startSettings).catch((error: unknown) => {
  console.error(startFailureMessage(error, startSettings.database))
  process.exit(1)
})
