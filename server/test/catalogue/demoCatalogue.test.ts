/*
 * Checks that the demo catalogue in the seed folder passes through the same import and export
 * commands an operator uses. Two tests run the commands on a fresh database and upload folder, and
 * one reads the JSON directly to check its dates. The clock is fixed for all commands, so the
 * dates the import moves come out the same on any day the tests run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseAdminCommand, runAdminCommand } from '../../src/cli/adminCommands'
import { dateText } from '../../src/lib/dates'
import type { Db } from '../../src/db/connect'
import { demoFolder, DEMO_CATALOGUE_NAME } from '../../src/seed/demoFiles'
import { fileUploadStore } from '../../src/integrations/uploads/fileStore'
import { createTestDb } from '../helpers'

const DEMO_FILE = join(demoFolder(), DEMO_CATALOGUE_NAME)
/**
 * Fixed so that repeated imports shift the dates by the same number of days; a later day in the
 * second run would move them again and count as updates.
 */
const NOW = new Date('2025-05-14T02:30:00Z')

let db: Db
let uploadDir: string

beforeEach(async () => {
  db = await createTestDb()
  uploadDir = mkdtempSync(join(tmpdir(), 'lumora-uploads-'))
})
afterEach(async () => {
  await db.destroy()
  rmSync(uploadDir, { recursive: true, force: true })
})

async function admin(...args: string[]) {
  const command = parseAdminCommand(args)
  if (typeof command === 'string') throw new Error(command)
  if (command.name === 'help') throw new Error('help runs no command')
  const run = { code: 0, out: [] as string[], err: [] as string[] }
  run.code = await runAdminCommand(
    db,
    command,
    { out: (line) => run.out.push(line), err: (line) => run.err.push(line) },
    { store: fileUploadStore(uploadDir), now: NOW },
  )
  return run
}

describe('the demo catalogue file', () => {
  it('imports as of today through the operator import, and a second time changes nothing', async () => {
    const first = await admin('import', DEMO_FILE, '--as-of-today')
    expect(first.err).toEqual([])
    expect(first.out[1]).toMatch(new RegExp(`^  dates moved from \\d{4}-\\d{2}-\\d{2} to ${dateText(NOW)}$`))
    expect(first.out).toContain('  courses: 70 created, 0 updated, 0 left as they were')
    const again = await admin('import', DEMO_FILE, '--as-of-today')
    // Drops the heading and the line about moved dates, which carry no counts.
    expect(
      again.out.slice(2).every((line) => / 0 created, 0 updated, \d+ left as they were$/.test(line)),
    ).toBe(true)
  })

  it('holds courses open after their first lesson, and none after their last', async () => {
    const demo = JSON.parse(readFileSync(DEMO_FILE, 'utf8')) as {
      courses: { enrolment_deadline: string; late_enrolment?: true; lessons: { date: string }[] }[]
    }
    const late = demo.courses.filter((course) => course.late_enrolment)
    expect(late.length).toBeGreaterThan(0)
    for (const course of demo.courses) {
      // Dates written as YYYY-MM-DD sort and compare correctly as text. A course without lessons
      // would have no last date and fail the next check, so the file must give each course at
      // least one.
      const dates = course.lessons.map((lesson) => lesson.date).sort()
      expect(course.enrolment_deadline <= dates.at(-1)!).toBe(true)
      // Holds in both directions: the flag is set when the deadline is after the first lesson, and
      // absent when it is not.
      expect(course.late_enrolment === true).toBe(course.enrolment_deadline > dates[0])
    }
  })

  it('comes back the same through export, import into an empty database and export', async () => {
    // The dates are moved in this import alone. The exported file is read back without the flag,
    // so its dates stay put and the two exports can match.
    await admin('import', DEMO_FILE, '--as-of-today')
    const out = mkdtempSync(join(tmpdir(), 'lumora-export-'))
    const first = join(out, 'first', 'catalogue.json')
    expect((await admin('export', first)).err).toEqual([])
    await db.destroy()
    db = await createTestDb()
    expect((await admin('import', first)).code).toBe(0)
    const second = join(out, 'second', 'catalogue.json')
    await admin('export', second)
    expect(readFileSync(second, 'utf8')).toBe(readFileSync(first, 'utf8'))
    rmSync(out, { recursive: true, force: true })
  })
})
