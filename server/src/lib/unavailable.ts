/**
 * Errors that mean the database (or another store) cannot be reached or did not answer in time, rather than a
 * fault of the request: the server answers 503 and goes on, and the pool opens new connections by itself.
 */
const UNAVAILABLE_CODES = new Set([
  // PostgreSQL: shutting down, starting up, too many connections, a query cancelled by statement_timeout.
  '57P01',
  '57P02',
  '57P03',
  '53300',
  '57014',
  // SQLite: the lock was not free within busy_timeout; the disk is full or the file is read-only.
  'SQLITE_BUSY',
  'SQLITE_FULL',
  'SQLITE_READONLY',
  // The network.
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENOSPC',
  'EROFS',
])

/** node-postgres and ioredis report a lost or slow connection in their messages only. */
const UNAVAILABLE_MESSAGES = [
  'Connection terminated',
  'timeout exceeded when trying to connect',
  'Query read timeout',
  'Client has encountered a connection error',
  // ioredis: no answer within commandTimeout, or no connection after its retries.
  'Command timed out',
  'Reached the max retries per request limit',
]

export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false
  const { code } = error as { code?: unknown }
  if (typeof code === 'string' && (UNAVAILABLE_CODES.has(code) || code.startsWith('08'))) return true
  // AbortSignal.timeout's reason, and the SDK's error once it aborts a call for it.
  if (error.name === 'TimeoutError' || error.name === 'AbortError') return true
  return UNAVAILABLE_MESSAGES.some((message) => error.message.includes(message))
}
