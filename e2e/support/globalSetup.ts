import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { findChromium } from './chromium'

declare module 'vitest' {
  export interface ProvidedContext {
    chromiumPath: string
    skipReason: string
    staticDir: string
  }
}

/** Builds the app once for every journey and finds the browser; without one, CI fails and a laptop skips. */
export default function setup(project: TestProject): (() => void) | void {
  const chromiumPath = findChromium()
  if (!chromiumPath) {
    const reason = process.env.CHROMIUM_PATH
      ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable browser`
      : 'no Chromium found on PATH (chromium, chromium-browser, google-chrome) and CHROMIUM_PATH is not set'
    if (process.env.CI === 'true') throw new Error(`browser tests need Chromium: ${reason}`)
    console.warn(`\n[e2e] skipped: ${reason}\n`)
    project.provide('chromiumPath', '')
    project.provide('skipReason', reason)
    project.provide('staticDir', '')
    return
  }
  // A build of its own, so that runs side by side never serve each other's half-written files.
  const staticDir = mkdtempSync(join(tmpdir(), 'lumora-e2e-app-'))
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--outDir', staticDir, '--emptyOutDir'],
    // Vitest sets NODE_ENV=test, under which Vite would build the development app (no service worker).
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  )
  project.provide('chromiumPath', chromiumPath)
  project.provide('skipReason', '')
  project.provide('staticDir', staticDir)
  return () => rmSync(staticDir, { recursive: true, force: true })
}
