/**
 * The app keeps its login token where scripts can read it, so no script may run but the app's own files:
 * no inline script, no plugins, no <base> rewrites. No other site may frame it either (a framed settings
 * screen could be clicked through from underneath).
 */
export function contentSecurityPolicy(extraImageSources: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
    ['img-src', "'self'", 'data:', 'blob:', ...extraImageSources].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "media-src 'self'",
  ].join('; ')
}

export interface SecurityHeaderOptions {
  mapTileOrigins?: readonly string[]
  /** Served over HTTPS: browsers should refuse plain HTTP to this host from now on. */
  https?: boolean
}

/** A year, the figure browsers' preload lists expect. */
const HSTS_MAX_AGE_S = 365 * 24 * 60 * 60

/** The headers every reply carries, the app's pages and the API's envelopes alike. */
export function securityHeaders({ mapTileOrigins = [], https = false }: SecurityHeaderOptions = {}): Record<
  string,
  string
> {
  return {
    'content-security-policy': contentSecurityPolicy(mapTileOrigins),
    // Older browsers know only this header for framing.
    'x-frame-options': 'DENY',
    // Uploaded pictures are served back; the browser must not guess them into HTML.
    'x-content-type-options': 'nosniff',
    // Addresses carry course and order ids; other sites get the origin only.
    'referrer-policy': 'strict-origin-when-cross-origin',
    ...(https ? { 'strict-transport-security': `max-age=${HSTS_MAX_AGE_S}` } : {}),
  }
}
