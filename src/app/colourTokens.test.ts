/*
 * Scans the application's own source text to keep colours in one sheet. One test lists every
 * literal colour found outside the token sheet, the other lists custom properties that are used
 * but defined nowhere. Both compare a list of offenders with an empty one, so a failure names what
 * has to change.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Colours live once, as custom properties in the token sheet, so that contrast is checked in one place.
const SOURCE_ROOT = join(__dirname, '..')
/**
 * Written relative to SOURCE_ROOT, the form the paths have when they are compared with it.
 */
const TOKEN_SHEET = 'app/styles.css'
/**
 * Catches forms such as '#fff' and 'rgba(', in either case; colour names like 'red' are not
 * matched.
 */
const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|\b(?:rgb|hsl)a?\(/gi

/**
 * Walks folders recursively and leaves out test files, whose colours do not count.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|css|ts)$/.test(entry.name) && !entry.name.endsWith('.test.ts') ? [path] : []
  })
}

describe('colour tokens', () => {
  it('keeps every literal colour in the token sheet', () => {
    const offenders = sourceFiles(SOURCE_ROOT)
      .map((path) => relative(SOURCE_ROOT, path))
      .filter((path) => path !== TOKEN_SHEET)
      .flatMap((path) =>
        readFileSync(join(SOURCE_ROOT, path), 'utf8')
          .split('\n')
          .flatMap((line, index) =>
            line.match(COLOUR_LITERAL) ? [`${path}:${index + 1}: ${line.trim()}`] : [],
          ),
      )
    expect(offenders).toEqual([])
  })

  it('uses no custom property that the sources do not define', () => {
    const sources = sourceFiles(SOURCE_ROOT).map((path) => readFileSync(path, 'utf8'))
    // A name directly followed by a colon counts as defined. Definitions are gathered from all
    // files before comparing, so one file may use what another defines.
    const defined = new Set(
      sources.flatMap((text) => [...text.matchAll(/(--[\w-]+):/g)].map((match) => match[1])),
    )
    const used = new Set(
      sources.flatMap((text) => [...text.matchAll(/var\((--[\w-]+)/g)].map((match) => match[1])),
    )
    // Vant's own properties are defined by its style sheets.
    expect([...used].filter((name) => !defined.has(name) && !name.startsWith('--van-'))).toEqual([])
  })
})
