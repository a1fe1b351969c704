import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// Text follows the reader's text size: its sizes are in text units or rem. Icons keep their size in width units.
const SOURCE_ROOT = join(__dirname, '..')
const FOLLOWS_TEXT_SIZE = /var\(--text-u\)|\d(?:r?em|%)|^inherit$/

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return styleFiles(path)
    return /\.(vue|css)$/.test(entry.name) ? [path] : []
  })
}

/** The style sheet of a file: a .css file whole, the <style> blocks of a .vue file. */
function styleText(path: string, text: string): string {
  if (path.endsWith('.css')) return text
  return [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('\n')
}

/** The classes that the file's template sets on an <Icon>. */
function iconClasses(text: string): Set<string> {
  return new Set(
    [...text.matchAll(/<Icon\b[^>]*?\sclass="([^"]+)"/g)].flatMap((match) => match[1].split(/\s+/)),
  )
}

/** The font sizes of a style sheet that do not follow the text size and size no icon, as "selector: value". */
function fixedTextSizes(css: string, icons: Set<string>): string[] {
  const sizesIcon = (selector: string) => {
    const last =
      selector
        .trim()
        .split(/[\s>+~]+/)
        .pop() ?? ''
    const classes = [...last.matchAll(/\.([\w-]+)/g)].map((match) => match[1])
    return classes.some((name) => name === 'icon' || icons.has(name))
  }
  return [...css.matchAll(/([^{}]+)\{([^{}]*)\}/g)].flatMap(([, selectors, body]) =>
    [...body.matchAll(/font-size:\s*([^;]+)/g)]
      .map((match) => match[1].trim())
      .filter((value) => !FOLLOWS_TEXT_SIZE.test(value))
      .filter(() => !selectors.split(',').every(sizesIcon))
      .map((value) => `${selectors.trim()}: ${value}`),
  )
}

describe('text sizes', () => {
  it.each([
    ['text units', '.a { font-size: calc(28 * var(--text-u)); }', []],
    ['rem', '.a { font-size: 0.875rem; }', []],
    ['width units on text', '.a { font-size: calc(28 * var(--u)); }', ['.a: calc(28 * var(--u))']],
    ['px on text', '.b, .c .d { font-size: 12px; }', ['.b, .c .d: 12px']],
    ['width units on an icon of the template', '.row .mark { font-size: calc(28 * var(--u)); }', []],
    ['px on the icon itself', '.icon { font-size: 16px; }', []],
    ['an icon and text in one rule', '.mark, .name { font-size: 16px; }', ['.mark, .name: 16px']],
    ['inside a media query', '@media (min-width: 1px) { .a { font-size: 10px; } }', ['.a: 10px']],
  ])('tells %s', (_name, css, found) => {
    expect(fixedTextSizes(css, new Set(['mark']))).toEqual(found)
  })

  it('keeps every text size of the sources following the reader', () => {
    const offenders = styleFiles(SOURCE_ROOT).flatMap((path) => {
      const text = readFileSync(path, 'utf8')
      return fixedTextSizes(styleText(path, text), iconClasses(text)).map(
        (found) => `${relative(SOURCE_ROOT, path)}: ${found}`,
      )
    })
    expect(offenders).toEqual([])
  })
})
