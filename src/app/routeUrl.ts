/**
 * Route addresses as screens write them: "./detail?id=12", "../login/index", "pages/my/help", "/pages/my/help".
 *
 * Query rule (screens insert values unescaped, so the parser has to be forgiving):
 * - the path ends at the first "?"; everything after it is query text ("#" and later "?" are plain characters);
 * - a "&" separates pairs only when a key and "=" follow it (`&name=`); any other "&" belongs to the value;
 * - a pair splits at its first "=", so values may hold "=";
 * - percent escapes are decoded once, and only where they form valid UTF-8 ("%E4%B8%AD", "%26");
 *   a "%" that starts no such escape ("100%", "50% off", "%好") stays as it is.
 * So raw names and encodeURIComponent-escaped values both arrive as written. The two raw forms that cannot
 * survive are a value holding "&key=" or a valid escape such as "%41"; `buildRouteUrl` escapes those safely.
 */

export interface RouteTarget {
  path: string
  query: Record<string, string>
}

const PAIR_SEPARATOR = /&(?=[A-Za-z_$][\w$]*=)/
const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g
const LONGEST_UTF8_SEQUENCE = 4

/** Resolves the path part against the directory of `from`; null when it climbs above the root. */
function resolveRoutePath(path: string, from: string): string | null {
  const absolute = path.startsWith('/') || path.startsWith('pages/')
  const segments = absolute ? [] : from.split('/').slice(0, -1)
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') {
      if (segments.length === 0) return null
      segments.pop()
    } else {
      segments.push(part)
    }
  }
  return segments.join('/')
}

function parseQuery(text: string): Record<string, string> {
  const entries: Array<[string, string]> = []
  for (const pair of text.split(PAIR_SEPARATOR)) {
    const equals = pair.indexOf('=')
    const key = decodeEscapes(equals < 0 ? pair : pair.slice(0, equals))
    if (key === '') continue
    entries.push([key, equals < 0 ? '' : decodeEscapes(pair.slice(equals + 1))])
  }
  // fromEntries defines own properties, so a "__proto__" key stays an ordinary key.
  return Object.fromEntries(entries)
}

export function parseRouteUrl(url: string, from: string): RouteTarget | null {
  const mark = url.indexOf('?')
  const path = resolveRoutePath(mark < 0 ? url : url.slice(0, mark), from)
  if (path === null) return null
  return { path, query: mark < 0 ? {} : parseQuery(url.slice(mark + 1)) }
}

/** An absolute route address whose values survive parsing whatever they hold. */
export function buildRouteUrl(path: string, query: Readonly<Record<string, string>> = {}): string {
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  )
  return pairs.length > 0 ? `${path}?${pairs.join('&')}` : path
}

function decodeEscapes(text: string): string {
  return text.replace(ESCAPE_RUN, decodeRun)
}

/** Decodes a run of escapes; bytes that are not valid UTF-8 keep their escaped form. */
function decodeRun(run: string): string {
  try {
    return decodeURIComponent(run)
  } catch {
    const escapes = run.match(/%../g) ?? []
    let decoded = ''
    let index = 0
    while (index < escapes.length) {
      const taken = decodeLongestSequence(escapes, index)
      decoded += taken.text
      index += taken.count
    }
    return decoded
  }
}

function decodeLongestSequence(escapes: string[], start: number): { text: string; count: number } {
  for (let count = Math.min(LONGEST_UTF8_SEQUENCE, escapes.length - start); count > 0; count -= 1) {
    try {
      return { text: decodeURIComponent(escapes.slice(start, start + count).join('')), count }
    } catch {
      // too long or not valid UTF-8: try a shorter sequence
    }
  }
  return { text: escapes[start], count: 1 }
}
