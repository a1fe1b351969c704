import compress from '@fastify/compress'
import cors from '@fastify/cors'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { appPage } from './appPage'
import { databaseListing, type CourseListing } from '../search/courseListing'
import { registerCalendarRoutes } from '../calendar/routes'
import type { Db } from '../db/connect'
import { registerDispatcher } from './dispatch'
import { handleError, MESSAGES, sendEnvelope } from './errors'
import { registerHealthRoutes } from './health'
import { allOperations } from '../ops/all'
import { requestLogger } from '../config/logging'
import type { Operation } from '../ops/operation'
import { connectionOptions } from './connectionLimits'
import { capConnectionsPerAddress } from './connectionsPerAddress'
import { closeIdleConnectionsGently } from './gentleClose'
import { everyReply } from './everyReply'
import { securityHeaders } from './securityHeaders'
import type { Settings } from '../config/settings'
import type { SmsSender } from '../integrations/sms'
import { registerStaticFiles } from './staticFiles'
import type { RateLimiter } from './rateLimits/rateLimiter'
import { openRateLimiter } from './rateLimits/openRateLimiter'
import { timeBudget, type TimeBudget } from './rateLimits/timeBudget'
import { SEARCH_TIME_BUDGET } from '../ops/course'
import { openUploadStore } from '../integrations/uploads/openStore'
import { registerPictureRoute } from '../integrations/uploads/pictureRoute'
import type { UploadStore } from '../integrations/uploads/store'

export interface AppDeps {
  db: Db
  settings: Settings
  sms: SmsSender
  /** Fastify logger options (see logging.ts); no logging when left out. */
  logger?: FastifyServerOptions['logger']
  /** Where pictures are kept; the store the settings name unless a test says otherwise. */
  uploads?: UploadStore
  /** Counts the calls of rate-limited operations; the store the settings imply unless a test says otherwise. */
  limiter?: RateLimiter
  /** Where the search screen's pages are worked out; the database's own indexes unless the caller says otherwise. */
  listing?: CourseListing
  /** What the searches of each address may take; the operations' own budget unless a test says otherwise. */
  searchTime?: TimeBudget
  /** The operations to serve; all of them unless a test says otherwise. */
  operations?: readonly Operation[]
}

/** A picture path joined to the site root with one "/" too many ("//uploads/x.png") still finds its file. */
function collapseSlashes(url: string): string {
  if (!url.includes('//')) return url
  return url.replace(/^[^?]*/, (path) => path.replace(/\/{2,}/g, '/'))
}

export async function buildApp(deps: AppDeps): Promise<FastifyInstance> {
  const { db, settings, sms } = deps
  const uploads = deps.uploads ?? openUploadStore(settings.uploadStore, settings.storeTimeoutMs)
  const every = everyReply({
    headers: securityHeaders({ mapTileOrigins: settings.mapTileOrigins, https: settings.https }),
    accessLog: settings.accessLog,
  })
  const connections = connectionOptions(settings)
  const app = Fastify({
    logger: deps.logger ?? false,
    ...(deps.logger ? { childLoggerFactory: requestLogger } : {}),
    logController: every.logController,
    // Before routing, so that the static file handlers (which read the raw address) see the same path.
    rewriteUrl: (request) => collapseSlashes(request.url ?? '/'),
    ...connections,
    http: { ...connections.http, ServerResponse: every.ServerResponse },
    // An address that cannot be decoded is refused before any hook runs, so its reply is built here.
    frameworkErrors: (_error, _request, reply) => sendEnvelope(reply, 400, MESSAGES.badRequest, null),
  })

  closeIdleConnectionsGently(app.server)
  if (settings.trustProxy.length === 0) capConnectionsPerAddress(app.server, settings.connectionsPerAddress)
  app.setErrorHandler(handleError)
  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, 404, MESSAGES.notFound, null))
  every.watchClosing(app)

  // Without other sites allowed, the page and the API share one origin and need no CORS headers at all.
  if (settings.siteOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.siteOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    })
  }
  // Replies above 1 KB (the search pages, the page itself); files already compressed at build keep theirs.
  // The app never sends compressed bodies, so no request pays for a decompression check.
  await app.register(compress, { threshold: 1024, encodings: ['br', 'gzip'], globalDecompression: false })
  await registerStaticFiles(app, settings)
  registerPictureRoute(app, uploads)
  const limiter = deps.limiter ?? openRateLimiter(settings, db)
  app.addHook('onClose', () => limiter.close())
  registerHealthRoutes(app, { db, engine: settings.database.engine, uploads, limiter })
  registerCalendarRoutes(app, db)

  await registerDispatcher(app, {
    operations: deps.operations ?? allOperations,
    services: {
      db,
      settings,
      sms,
      uploads,
      listing: deps.listing ?? databaseListing(db, settings.database.engine),
      limiter,
      searchTime: deps.searchTime ?? timeBudget(SEARCH_TIME_BUDGET),
    },
    limiter,
    serveApp: appPage(settings.staticDir, db),
  })
  return app
}
