import type { FastifyHttpOptions } from 'fastify'
import type { Server } from 'node:http'
import type { Settings } from '../config/settings'

type ConnectionOptions = Pick<
  FastifyHttpOptions<Server>,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout' | 'bodyLimit' | 'http' | 'trustProxy'
>

/** Node looks for overdue requests only this often; a cut-off lands at most this much after its time. */
const LONGEST_CHECK_INTERVAL_MS = 5000

/**
 * Time-outs and sizes that keep slow or idle connections from holding the server: a request must arrive whole
 * within its time, a silent connection is closed, and a body is read only up to its limit.
 */
export function connectionOptions(settings: Settings): ConnectionOptions {
  const { requestTimeoutMs } = settings
  return {
    requestTimeout: requestTimeoutMs,
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    bodyLimit: settings.bodyLimitBytes,
    http: {
      headersTimeout: requestTimeoutMs,
      connectionsCheckingInterval: Math.min(LONGEST_CHECK_INTERVAL_MS, Math.ceil(requestTimeoutMs / 4)),
    },
    // Only a named proxy's X-Forwarded-For is believed: anyone else could write that header themselves.
    trustProxy: settings.trustProxy.length > 0 ? settings.trustProxy.join(',') : false,
  }
}
