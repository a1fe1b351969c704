/*
 * Runs the operator's admin commands against a test database and a temporary upload folder, then
 * checks the exit code, the printed lines, and the rows and files left behind. The usual path is:
 * `edited` alters a fresh sample, `writeCatalogueFolder` puts it on disk, and `admin` parses the
 * words, runs the command and gathers its output in a Run. `db` and `uploadDir` are shared
 * variables that the hooks renew around each test. The runner reads them when it is called, so a
 * test can replace `db` halfway and continue on an empty database. Round trips compare the text of
 * two exports.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { parseAdminCommand, runAdminCommand, type AdminCommand } from '../../src/cli/adminCommands'
import type { Db } from '../../src/db/connect'
import { categoryGrid } from '../../src/repos/trees'
import { fileUploadStore } from '../../src/integrations/uploads/fileStore'
import { dateText } from '../../src/lib/dates'
import { enrolStudent, ENROL_MESSAGES } from '../../src/services/enrolment'
import { apiGet, createTestApp, createTestDb } from '../helpers'
import { sampleCatalogue, writeCatalogueFolder, type SampleCatalogue } from './catalogueFixture'
import { addOrder, addParent, addStudent } from '../factories'

/**
 * What one command left behind: `code` is 0 for success and 1 for a refusal, and `out` and `err`
 * hold one entry per printed line in print order, so tests can pick the heading by index.
 */
interface Run {
  code: number
  out: string[]
  err: string[]
}

/**
 * Some tests destroy this database themselves. They must assign a live one before they end,
 * because `afterEach` destroys whatever the variable holds at that moment.
 */
let db: Db
let uploadDir: string

beforeEach(async () => {
  db = await createTestDb()
  uploadDir = mkdtempSync(join(tmpdir(), 'lumora-uploads-'))
})
afterEach(async () => {
  await db.destroy()
  // `force` keeps the removal from throwing if the folder is already gone.
  rmSync(uploadDir, { recursive: true, force: true })
})

/**
 * Uses the real clock, which suits tests whose outcome does not hang on the day. Tests that shift
 * dates call `adminAt` with a fixed moment instead.
 */
async function admin(...args: string[]): Promise<Run> {
  return adminAt(new Date(), ...args)
}

/** The command as run at `now`, which sets the day "--as-of-today" moves to. */
async function adminAt(now: Date, ...args: string[]): Promise<Run> {
  const command = parseAdminCommand(args)
  // The parser answers with a string when it cannot make a command of the words. Throwing it makes
  // a slip in a test's own arguments fail loudly, instead of passing for a command that ran and
  // was refused.
  if (typeof command === 'string') throw new Error(command)
  if (command.name === 'help') throw new Error('help runs no command')
  const run: Run = { code: 0, out: [], err: [] }
  // The two writers push into `run` while the command is still working, so the lines are complete
  // by the time the exit code arrives.
  run.code = await runAdminCommand(
    db,
    command as AdminCommand,
    { out: (line) => run.out.push(line), err: (line) => run.err.push(line) },
    { store: fileUploadStore(uploadDir), now },
  )
  return run
}

/**
 * `Number` is needed because a database driver may return a count as a string or bigint, which
 * would not equal the plain numbers the tests expect.
 */
const count = async (table: 'institutions' | 'courses' | 'lessons' | 'teachers') =>
  Number(
    (
      await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  )

/**
 * `sampleCatalogue` builds a new object on each call, so `change` can mutate it freely without
 * touching another test's data. What `change` returns is ignored; the mutation is what counts.
 */
function edited(change: (catalogue: SampleCatalogue) => void): SampleCatalogue {
  const catalogue = sampleCatalogue()
  change(catalogue)
  return catalogue
}

describe('import', () => {
  // The second run reads the same path into the same database, so each record is found by then and
  // counted as left alone.
  it('publishes every record once; the same file again changes nothing', async () => {
    const file = writeCatalogueFolder()
    const first = await admin('import', file)
    expect(first.code).toBe(0)
    // Nested nodes count as records of their own: 艺术, 钢琴 below it and 体育 make 3 categories, and 小学
    // with 一年级 makes 2 stages.
    expect(first.out).toEqual([
      `Imported ${file}:`,
      '  categories: 3 created, 0 updated, 0 left as they were',
      '  stages: 2 created, 0 updated, 0 left as they were',
      '  institutions: 1 created, 0 updated, 0 left as they were',
      '  teachers: 2 created, 0 updated, 0 left as they were',
      '  courses: 2 created, 0 updated, 0 left as they were',
      '  lessons: 2 created, 0 updated, 0 left as they were',
      '  banners: 1 created, 0 updated, 0 left as they were',
    ])
    const again = await admin('import', file)
    // `slice(1)` drops the heading that names the file, leaving the seven section counts.
    expect(again.out.slice(1)).toEqual([
      '  categories: 0 created, 0 updated, 3 left as they were',
      '  stages: 0 created, 0 updated, 2 left as they were',
      '  institutions: 0 created, 0 updated, 1 left as they were',
      '  teachers: 0 created, 0 updated, 2 left as they were',
      '  courses: 0 created, 0 updated, 2 left as they were',
      '  lessons: 0 created, 0 updated, 2 left as they were',
      '  banners: 0 created, 0 updated, 1 left as they were',
    ])
    expect([await count('institutions'), await count('courses'), await count('lessons')]).toEqual([1, 2, 2])
  })

  it('stores money in cents, the introduction as the app reads it, and pictures in the upload folder', async () => {
    await admin('import', writeCatalogueFolder())
    const course = await db
      .selectFrom('courses')
      .selectAll()
      .where('operator_key', '=', 'piano-101')
      .executeTakeFirstOrThrow()
    // Amounts are yuan text in the file: "1200.00" becomes 120000 cents, and "80.5" with its
    // single decimal becomes 8050. `end_time` is the enrolment deadline, and city and district
    // come from the institution, since the course record has neither. The introduction is stored
    // HTML-escaped, so the `&amp;` already in it turns into `&amp;amp;`.
    expect(course).toMatchObject({
      title: '少儿钢琴启蒙',
      price_cents: 120000,
      material_fee_cents: 8050,
      nums: 10,
      sign_num: 0,
      remain_num: 10,
      end_time: '2030-03-01',
      city: '杭州市',
      district: '西湖区',
      text_introduction: '&lt;p&gt;弹&amp;amp;唱 &quot;钢琴&quot;&lt;/p&gt;',
    })
    // The stored path begins with `uploads/`, which stands for the root of the store: the file
    // itself lies under `uploadDir/catalogue`, as the next check shows.
    expect(course.images).toMatch(/^uploads\/catalogue\/[0-9a-f]{32}\.png$/)
    // Six files for the six pictures the sample names: the category icon, logo, environment
    // picture, teacher, course and banner. `notes.png` lies in the same folder but no record names
    // it, so it is not stored.
    expect(readdirSync(join(uploadDir, 'catalogue'))).toHaveLength(6)
  })

  it("stores a category's icon among the pictures, and the home grid gives it; a category without one has none", async () => {
    await admin('import', writeCatalogueFolder())
    // The grid lists top-level categories, so 钢琴, a child of 艺术, is absent. `toEqual` treats a key
    // set to undefined like a missing one, so the second entry proves that 体育 has no icon value,
    // not that the key is left out.
    expect(await categoryGrid(db)).toEqual([
      {
        id: expect.any(Number),
        name: '艺术',
        icon: expect.stringMatching(/^uploads\/catalogue\/[0-9a-f]{32}\.png$/),
      },
      { id: expect.any(Number), name: '体育' },
    ])
  })

  it('updates what an edited file changed and keeps the seats already taken', async () => {
    await admin('import', writeCatalogueFolder())
    const parent = await addParent(db)
    const course = await db
      .selectFrom('courses')
      .select('id')
      .where('operator_key', '=', 'piano-101')
      .executeTakeFirstOrThrow()
    // Takes three seats through the real enrolment service, with a different student each time.
    // The day given lies before the deadline of 2030-03-01, so enrolment is still open.
    for (const name of ['甲', '乙', '丙']) {
      await enrolStudent(db, {
        userId: parent.id,
        courseId: course.id,
        studentId: await addStudent(db, parent.id, { name }),
        today: '2030-01-01',
      })
    }
    const run = await admin(
      'import',
      writeCatalogueFolder(
        edited((catalogue) => {
          catalogue.courses[0].price = '1300.00'
          catalogue.courses[0].seats = 12
        }),
      ),
    )
    expect(run.out).toContain('  courses: 0 created, 1 updated, 1 left as they were')
    // The import sets the total and keeps the count of taken seats, so the rest is worked out
    // again: 12 seats less 3 taken leaves 9. "1300.00" becomes 130000 cents.
    expect(
      await db
        .selectFrom('courses')
        .select(['price_cents', 'nums', 'sign_num', 'remain_num'])
        .where('id', '=', course.id)
        .executeTakeFirstOrThrow(),
    ).toEqual({ price_cents: 130000, nums: 12, sign_num: 3, remain_num: 9 })

    // This edit starts from the plain sample, not from the previous one, and asks for 2 seats
    // while 3 are taken. Accepting it would leave minus one seat free, so the import is refused.
    const fewer = await admin(
      'import',
      writeCatalogueFolder(edited((catalogue) => void (catalogue.courses[0].seats = 2))),
    )
    expect(fewer.code).toBe(1)
    expect(fewer.err).toContain('  courses piano-101 seats: 2 is fewer than the 3 seats already taken')
  })

  // Each row holds a title for `%s`, one edit and the exact line expected, in the form "section
  // key field: problem". The casts and `Object.assign` put in values and fields that
  // SampleCatalogue does not allow. For the deadline rows, piano-101 has lessons on 2030-03-08 and
  // 2030-03-15: the 9th is too late without `late_enrolment`, and the 16th is too late even with
  // it.
  it.each<[string, (catalogue: SampleCatalogue) => void, string]>([
    ['a missing field', (c) => void (c.courses[0].title = ''), 'courses piano-101 title: is missing'],
    [
      'a wrong type',
      (c) => void ((c.courses[0] as { seats: unknown }).seats = '10'),
      'courses piano-101 seats: must be a number, got "10"',
    ],
    [
      'an unknown category',
      (c) => void (c.courses[0].category = 'chess'),
      'courses piano-101 category: names no category "chess"',
    ],
    [
      'an unknown institution',
      (c) => void (c.courses[1].institution = 'nowhere'),
      'courses ball-1 institution: names no institution "nowhere"',
    ],
    [
      'a deadline after the first lesson',
      (c) => void (c.courses[0].enrolment_deadline = '2030-03-09'),
      'courses piano-101 enrolment_deadline: 2030-03-09 is after the first lesson on 2030-03-08 (set "late_enrolment": true to keep enrolment open after it)',
    ],
    [
      'a late deadline after the last lesson',
      (c) => void Object.assign(c.courses[0], { late_enrolment: true, enrolment_deadline: '2030-03-16' }),
      'courses piano-101 enrolment_deadline: 2030-03-16 is after the last lesson on 2030-03-15, even with late_enrolment',
    ],
    [
      'a late enrolment that is not true or false',
      (c) => void Object.assign(c.courses[0], { late_enrolment: 'yes' }),
      'courses piano-101 late_enrolment: must be true or false, got "yes"',
    ],
    [
      'an as_of that is no date',
      (c) => void Object.assign(c, { as_of: '2030-13-01' }),
      'file as_of: must be a date YYYY-MM-DD, got "2030-13-01"',
    ],
    [
      'a picture of an introduction that is not beside the file',
      (c) => void (c.courses[0].introduction_html = '<p><img alt="x" src="pictures/missing.png"></p>'),
      'courses piano-101 introduction_html: "pictures/missing.png" does not exist beside the file',
    ],
    [
      'a fee with three decimals',
      (c) => void (c.courses[0].material_fee = '80.505'),
      'courses piano-101 material_fee: must be yuan with at most two decimals (e.g. "1200.00"), got "80.505"',
    ],
    [
      'a picture that is not a picture',
      (c) => void (c.banners[0].picture = 'pictures/notes.png'),
      'banners spring picture: "pictures/notes.png" is not a PNG, JPEG, WebP or GIF picture',
    ],
    [
      'a category icon that is not a picture',
      (c) => void (c.categories[0].icon = 'pictures/notes.png'),
      'categories art icon: "pictures/notes.png" is not a PNG, JPEG, WebP or GIF picture',
    ],
    [
      'a category icon that is not text',
      (c) => void Object.assign(c.categories[0], { icon: 7 }),
      'categories art icon: must be text, got 7',
    ],
    [
      'a picture outside the folder',
      (c) => void (c.banners[0].picture = '../../etc/passwd'),
      'banners spring picture: "../../etc/passwd" must be a path inside the file\'s folder',
    ],
    [
      'a duplicate key',
      (c) => void (c.courses[1].key = 'piano-101'),
      'courses piano-101 key: is used by two records',
    ],
    [
      'a teacher of another institution',
      (c) => void (c.courses[0].lessons[0].teacher = 'zhang'),
      'lessons piano-101-1 teacher: names no teacher "zhang" of institution "xinghe"',
    ],
    [
      'a date that does not exist',
      (c) => void (c.courses[0].lessons[1].date = '2030-02-30'),
      'lessons piano-101-2 date: must be a date YYYY-MM-DD, got "2030-02-30"',
    ],
    ['a title of blanks', (c) => void (c.courses[0].title = '   '), 'courses piano-101 title: is blank'],
    ['a category name of blanks', (c) => void (c.categories[0].name = ' '), 'categories art name: is blank'],
    [
      'a teacher name of blanks',
      (c) => void (c.institutions[0].teachers[1].name = '\t '),
      'teachers xinghe-wang name: is blank',
    ],
    [
      'an institution name of blanks',
      (c) => void (c.institutions[0].name = '  '),
      'institutions xinghe name: is blank',
    ],
    [
      'a lesson that ends before it starts',
      (c) => void (c.courses[0].lessons[0].time = '10:30-09:00'),
      'lessons piano-101-1 time: ends at 09:00, which is not after it starts at 10:30',
    ],
    [
      'a lesson that ends as it starts',
      (c) => void (c.courses[0].lessons[1].time = '09:00-09:00'),
      'lessons piano-101-2 time: ends at 09:00, which is not after it starts at 09:00',
    ],
    [
      'a misspelt field of a course',
      (c) => void Object.assign(c.courses[1], { prise: '600' }),
      'courses ball-1 prise: is not a field of the format (misspelt?)',
    ],
    [
      'a misspelt field of a lesson',
      (c) => void Object.assign(c.courses[0].lessons[0], { teacher_key: 'xinghe-lin' }),
      'lessons piano-101-1 teacher_key: is not a field of the format (misspelt?)',
    ],
    [
      'a misspelt section of the file',
      (c) => void Object.assign(c, { course: [] }),
      'file course: is not a field of the format (misspelt?)',
    ],
    [
      'an icon on an age stage, which only categories have',
      (c) => void Object.assign(c.stages[0], { icon: 'pictures/logo.png' }),
      'stages primary icon: is not a field of the format (misspelt?)',
    ],
  ])('refuses %s whole, naming the record and field, and writes nothing', async (_case, change, line) => {
    const run = await admin('import', writeCatalogueFolder(edited(change)))
    expect(run.code).toBe(1)
    // The number of problems is left open here and the expected line may stand anywhere in `err`,
    // so a row still passes if its edit causes further problems. The tests below pin down exact
    // lists.
    expect(run.err[0]).toMatch(/^Nothing imported: \d+ problem\(s\) in /)
    expect(run.err).toContain(`  ${line}`)
    // The database was empty, so zeros show that the sound records in the file were held back
    // together with the faulty one.
    expect([await count('institutions'), await count('courses'), await count('teachers')]).toEqual([0, 0, 0])
  })

  // The edits are made in another order than the expected lines, which follow the sections of the
  // file: institutions, courses, banners. The unknown institution can only be found by looking
  // across records, yet it is listed between problems found in single values.
  it('prints every problem of a file at once, those of reading and those of checking its references', async () => {
    const run = await admin(
      'import',
      writeCatalogueFolder(
        edited((c) => {
          c.courses[0].price = '-1'
          c.courses[1].institution = 'nowhere'
          c.institutions[0].city = ''
          c.banners[0].picture = 'pictures/missing.png'
        }),
      ),
    )
    expect(run.err.slice(1)).toEqual([
      '  institutions xinghe city: is missing',
      '  courses piano-101 price: must be yuan with at most two decimals (e.g. "1200.00"), got "-1"',
      '  courses ball-1 institution: names no institution "nowhere"',
      '  banners spring picture: "pictures/missing.png" does not exist beside the file',
    ])
  })

  it('lists every problem of one course, not only its first', async () => {
    const run = await admin(
      'import',
      writeCatalogueFolder(
        edited((c) => {
          c.courses[0].material_fee = '80.505'
          // The deadline is one day after the last lesson, and `prise` is an unknown field. With
          // the fee of three decimals that makes the 3 problems of the heading.
          Object.assign(c.courses[0], { late_enrolment: true, enrolment_deadline: '2030-03-16', prise: '1' })
        }),
      ),
    )
    // The heading ends with the path of a random temporary folder, so it is matched by pattern
    // while the other lines are compared whole.
    expect(run.err).toEqual([
      expect.stringMatching(/^Nothing imported: 3 problem\(s\) in /),
      '  courses piano-101 material_fee: must be yuan with at most two decimals (e.g. "1200.00"), got "80.505"',
      '  courses piano-101 enrolment_deadline: 2030-03-16 is after the last lesson on 2030-03-15, even with late_enrolment',
      '  courses piano-101 prise: is not a field of the format (misspelt?)',
    ])
  })

  it('names a field only once when its value is missing or wrong, and a record without a key by its place', async () => {
    const run = await admin(
      'import',
      writeCatalogueFolder(
        edited((c) => {
          // An empty institution is reported as missing and not also as an unknown reference; the
          // wrongly typed `seats` likewise gives one line.
          c.courses[0].institution = ''
          ;(c.courses[0] as { seats: unknown }).seats = 'ten'
          // A record without a key has no name to report, so its place counted from 1 is used:
          // this is the second course, and the banner pushed below becomes the second banner,
          // hence "#2" for both.
          c.courses[1].key = ''
          c.banners.push({ key: '', picture: 'pictures/banner.png' })
        }),
      ),
    )
    expect(run.err.slice(1)).toEqual([
      '  courses piano-101 institution: is missing',
      '  courses piano-101 seats: must be a number, got "ten"',
      '  courses #2 key: must be 1 to 80 letters, digits, ".", "_" or "-", starting with a letter or digit',
      '  banners #2 key: must be 1 to 80 letters, digits, ".", "_" or "-", starting with a letter or digit',
    ])
  })

  it('reads a file saved with a UTF-8 byte-order mark, and takes an icon on a category', async () => {
    const file = writeCatalogueFolder(
      edited((c) => void Object.assign(c.categories[0], { icon: 'pictures/logo.png' })),
    )
    // `JSON.parse` rejects a leading U+FEFF and reading as utf8 does not strip it, so the import
    // has to drop the mark before parsing.
    writeFileSync(file, `\uFEFF${readFileSync(file, 'utf8')}`)
    const run = await admin('import', file)
    expect(run.err).toEqual([])
    expect(run.out).toContain('  courses: 2 created, 0 updated, 0 left as they were')
  })

  it('--dry-run says what it would do and writes nothing', async () => {
    const file = writeCatalogueFolder()
    const run = await admin('import', file, '--dry-run')
    // The counts match those of a real first import, although the tables are still empty
    // afterwards.
    expect(run.out[0]).toBe(`Dry run of ${file}: nothing was written. It would leave:`)
    expect(run.out).toContain('  courses: 2 created, 0 updated, 0 left as they were')
    expect([await count('institutions'), await count('courses')]).toEqual([0, 0])
  })

  it('refuses a file that is not JSON', async () => {
    const folder = writeCatalogueFolder()
    // Despite its name, `folder` holds the path of `catalogue.json`. `join` resolves ".." on the
    // text alone, so it cancels that last part and the result is `pictures/notes.png` in the same
    // folder, which holds plain words.
    const run = await admin('import', join(folder, '..', 'pictures', 'notes.png'))
    expect(run.code).toBe(1)
    expect(run.err[0]).toMatch(/^Nothing imported: .* is not a readable JSON file/)
  })
})

describe('late enrolment', () => {
  // Sets the deadline to the day of the last lesson, the latest day that is accepted; 2030-03-16
  // is refused in the table above. The object is shared by both tests, which is fine as long as
  // they just write it to disk.
  const late = edited((c) =>
    Object.assign(c.courses[0], { late_enrolment: true, enrolment_deadline: '2030-03-15' }),
  )

  it('keeps enrolment open after the first lesson up to the last when the course says so', async () => {
    expect((await admin('import', writeCatalogueFolder(late))).code).toBe(0)
    const course = await db
      .selectFrom('courses')
      .select('end_time')
      .where('operator_key', '=', 'piano-101')
      .executeTakeFirstOrThrow()
    expect(course.end_time).toBe('2030-03-15')
  })

  it('is written by export for every course whose deadline is after its first lesson, and only for those', async () => {
    await admin('import', writeCatalogueFolder(late))
    const file = join(mkdtempSync(join(tmpdir(), 'lumora-export-')), 'catalogue.json')
    await admin('export', file)
    // Relies on the export keeping piano-101 ahead of ball-1. The second course has no lessons, so
    // its deadline cannot be after a first one, and the field is expected to be absent rather than
    // false.
    const [piano, ball] = JSON.parse(readFileSync(file, 'utf8')).courses
    expect(piano).toMatchObject({ key: 'piano-101', late_enrolment: true })
    expect(ball).not.toHaveProperty('late_enrolment')
  })
})

describe('import --as-of-today', () => {
  // `as_of` equals the deadline of piano-101, so after a shift that deadline falls exactly on the
  // new today. This lets the first expected date below serve for both.
  const dated = edited((c) => Object.assign(c, { as_of: '2030-03-01' }))
  // Gives the deadline first, then the lesson dates in ascending order. The pattern finds the
  // lessons because their keys extend the course key: piano-101-1 and piano-101-2. Sorting the
  // text is enough, as YYYY-MM-DD sorts by date.
  const datesOf = async () => {
    const course = await db
      .selectFrom('courses')
      .select('end_time')
      .where('operator_key', '=', 'piano-101')
      .executeTakeFirstOrThrow()
    const lessons = await db
      .selectFrom('lessons')
      .select('class_date')
      .where('operator_key', 'like', 'piano-101-%')
      .orderBy('class_date')
      .execute()
    return [course.end_time, ...lessons.map((lesson) => lesson.class_date)]
  }

  // In each row the distance from 2030-03-01 to today is added to all three dates. The first row
  // moves by 10 days: 1, 8 and 15 March become 11, 18 and 25 March. The second moves back by one
  // day, so the shift may be negative and cross a month.
  it.each([
    // 01:00 on 11 March at the institutions is still 10 March in UTC.
    [
      'late in a UTC day that is already the next at the institutions',
      '2030-03-10T17:00:00Z',
      ['2030-03-11', '2030-03-18', '2030-03-25'],
    ],
    ['a day before as_of', '2030-02-28T04:00:00Z', ['2030-02-28', '2030-03-07', '2030-03-14']],
    ['across the end of a year', '2031-01-01T04:00:00Z', ['2031-01-01', '2031-01-08', '2031-01-15']],
  ])(
    'moves every deadline and lesson date by the days from as_of to today: %s',
    async (_case, now, dates) => {
      const run = await adminAt(new Date(now), 'import', writeCatalogueFolder(dated), '--as-of-today')
      expect(run.code).toBe(0)
      // The line about moved dates comes directly after the heading and before the section counts.
      expect(run.out[1]).toBe(`  dates moved from 2030-03-01 to ${dates[0]}`)
      expect(await datesOf()).toEqual(dates)
    },
  )

  // The file carries `as_of` and the clock is far from it, yet without the flag neither has an
  // effect on the dates.
  it('leaves the dates as written in a plain import', async () => {
    await adminAt(new Date('2031-01-01T04:00:00Z'), 'import', writeCatalogueFolder(dated))
    expect(await datesOf()).toEqual(['2030-03-01', '2030-03-08', '2030-03-15'])
  })

  // The plain sample has no `as_of`, so there is no day to measure the shift from. The field is
  // optional otherwise, as the other imports of this sample show.
  it('refuses a file without as_of and writes nothing', async () => {
    const run = await admin('import', writeCatalogueFolder(), '--as-of-today')
    expect(run.code).toBe(1)
    expect(run.err).toContain('  file as_of: is missing; importing as of today needs it')
    expect(await count('courses')).toBe(0)
  })

  // The database holds dates already moved by 10 days, so the deadline of 1 March is exported as
  // 11 March. Without `as_of`, importing that file again with `--as-of-today` would be refused, so
  // the dates are not shifted twice.
  it('is left out of an export, which writes the dates as they are', async () => {
    await adminAt(new Date('2030-03-10T17:00:00Z'), 'import', writeCatalogueFolder(dated), '--as-of-today')
    const file = join(mkdtempSync(join(tmpdir(), 'lumora-export-')), 'catalogue.json')
    await admin('export', file)
    const exported = JSON.parse(readFileSync(file, 'utf8'))
    expect(exported).not.toHaveProperty('as_of')
    expect(exported.courses[0].enrolment_deadline).toBe('2030-03-11')
  })
})

describe('pictures in introductions', () => {
  // The course introduction has three kinds of address: a path beside the file, a full URL and a
  // path from the site root. Only the first is a picture the import has to fetch. `piano.png` is
  // also the cover of the course, and `room.png` is also an environment picture of the
  // institution.
  const illustrated = edited((c) => {
    c.courses[0].introduction_html =
      '<p><img alt="琴" src="pictures/piano.png"><img src="https://cdn.example/a.png"><img src="/elsewhere.png"></p>'
    c.courses[0].lessons[0].introduction_html = '<img src="pictures/room.png">'
  })

  it('stores a picture path beside the file and writes its address, leaving other addresses alone', async () => {
    expect((await admin('import', writeCatalogueFolder(illustrated))).code).toBe(0)
    const course = await db
      .selectFrom('courses')
      .select(['images', 'text_introduction'])
      .where('operator_key', '=', 'piano-101')
      .executeTakeFirstOrThrow()
    // The picture in the text and the cover are the same file, so both must lead to one stored
    // path. In the text it gets a leading slash, which `images` lacks, and its quotes are escaped
    // like the rest of the introduction.
    expect(course.text_introduction).toBe(
      `&lt;p&gt;&lt;img alt=&quot;琴&quot; src=&quot;/${course.images}&quot;&gt;` +
        '&lt;img src=&quot;https://cdn.example/a.png&quot;&gt;&lt;img src=&quot;/elsewhere.png&quot;&gt;&lt;/p&gt;',
    )
    expect(readdirSync(join(uploadDir, 'catalogue'))).toContain(course.images.split('/').pop())
  })

  it('are exported beside the file and come back the same after an import into an empty database', async () => {
    await admin('import', writeCatalogueFolder(illustrated))
    const out = mkdtempSync(join(tmpdir(), 'lumora-export-'))
    const first = join(out, 'first', 'catalogue.json')
    await admin('export', first)
    const exported = JSON.parse(readFileSync(first, 'utf8'))
    // If the pattern finds nothing, `?? []` leaves `picture` undefined, so the comparison below
    // reports the failure instead of the destructuring throwing.
    const [, picture] =
      /src="(pictures\/[0-9a-f]{32}\.png)"/.exec(exported.courses[0].introduction_html) ?? []
    expect(picture).toBe(exported.courses[0].picture)
    expect(exported.courses[0].lessons[0].introduction_html).toMatch(
      /^<img src="pictures\/[0-9a-f]{32}\.png">$/,
    )
    expect(exported.courses[0].introduction_html).toContain('src="https://cdn.example/a.png"')

    // A new database forces the second import to create everything from the exported file, so a
    // field the export forgot would show up as a difference. `admin` uses the new `db` from here
    // on, while the upload folder stays the same.
    await db.destroy()
    db = await createTestDb()
    expect((await admin('import', first)).code).toBe(0)
    const second = join(out, 'second', 'catalogue.json')
    await admin('export', second)
    // Comparing the whole text also covers the order of records and fields and the names given to
    // pictures.
    expect(readFileSync(second, 'utf8')).toBe(readFileSync(first, 'utf8'))
  })
})

describe('export', () => {
  it('writes the import format: export, import into an empty database, export again gives the same file', async () => {
    await admin('import', writeCatalogueFolder())
    const out = mkdtempSync(join(tmpdir(), 'lumora-export-'))
    const first = join(out, 'first', 'catalogue.json')
    const run = await admin('export', first)
    expect(run.code).toBe(0)
    const exported = JSON.parse(readFileSync(first, 'utf8'))
    // Export writes amounts with two decimals, so "80.5" comes back as "80.50". The first export
    // therefore differs from the sample, and the round trip is judged between two exports. The
    // introduction is unescaped back to the HTML it was imported as.
    expect(exported.courses[0]).toMatchObject({
      key: 'piano-101',
      price: '1200.00',
      material_fee: '80.50',
      introduction_html: '<p>弹&amp;唱 "钢琴"</p>',
      picture: expect.stringMatching(/^pictures\/[0-9a-f]{32}\.png$/),
    })
    // A course without a stage keeps the field as an empty string, the way the import takes it.
    expect(exported.courses[1]).toMatchObject({ key: 'ball-1', closed: true, stage: '' })

    await db.destroy()
    db = await createTestDb()
    expect((await admin('import', first)).code).toBe(0)
    const second = join(out, 'second', 'catalogue.json')
    await admin('export', second)
    expect(readFileSync(second, 'utf8')).toBe(readFileSync(first, 'utf8'))
    // Both listings are sorted because the order of a directory listing is not guaranteed.
    expect(readdirSync(join(out, 'second', 'pictures')).sort()).toEqual(
      readdirSync(join(out, 'first', 'pictures')).sort(),
    )
  })

  it('--what writes only the sections asked for', async () => {
    await admin('import', writeCatalogueFolder())
    const file = join(mkdtempSync(join(tmpdir(), 'lumora-export-')), 'trees.json')
    await admin('export', file, '--what', 'categories,stages')
    const exported = JSON.parse(readFileSync(file, 'utf8'))
    // The lengths count top-level nodes: 艺术 and 体育, then 小学. Sections not asked for are still
    // present as empty arrays rather than left out.
    expect([
      exported.categories.length,
      exported.stages.length,
      exported.institutions,
      exported.courses,
    ]).toEqual([2, 1, [], []])
  })
})

describe('day-to-day commands', () => {
  it('course:close refuses new enrolments with the closed message until course:open', async () => {
    await admin('import', writeCatalogueFolder())
    const parent = await addParent(db)
    const studentId = await addStudent(db, parent.id, { name: '王小雨' })
    const course = await db
      .selectFrom('courses')
      .select('id')
      .where('operator_key', '=', 'piano-101')
      .executeTakeFirstOrThrow()
    // A function, so that the same attempt can be made once while the course is closed and again
    // after it is opened. The day lies before the deadline, which therefore cannot be the reason
    // for the refusal.
    const enrol = () =>
      enrolStudent(db, { userId: parent.id, courseId: course.id, studentId, today: '2030-01-01' })

    expect((await admin('course:close', 'piano-101')).out).toEqual([
      'Course piano-101 is closed to new enrolments.',
    ])
    await expect(enrol()).rejects.toMatchObject({ message: ENROL_MESSAGES.closed })
    expect((await admin('course:open', 'piano-101')).code).toBe(0)
    await expect(enrol()).resolves.toMatchObject({ course: { title: '少儿钢琴启蒙' } })
    // An unknown key is an ordinary refusal with exit code 1 and a line on `err`, not an
    // exception.
    expect(await admin('course:close', 'nope')).toMatchObject({
      code: 1,
      err: ['No course has the key "nope".'],
    })
  })

  it('refunds:list and enrolments:list show what parents did', async () => {
    await admin('import', writeCatalogueFolder())
    const parent = await addParent(db, { name: '王妈妈', phone: '13912345678' })
    const course = await db
      .selectFrom('courses')
      .select('id')
      .where('operator_key', '=', 'piano-101')
      .executeTakeFirstOrThrow()
    // Months count from 0 in `Date.UTC`, so this is 2 March 2030 at 04:00 UTC, the day shown in
    // the enrolment list below.
    const asked = Date.UTC(2030, 2, 2, 4)
    await addOrder(db, {
      userId: parent.id,
      studentId: await addStudent(db, parent.id, { name: '王小雨' }),
      courseId: course.id,
      refundState: 10,
      refundTotalCents: 90000,
      childName: '王小雨',
      enrolledAt: new Date(asked),
    })
    // The second order differs in its refund state: 0 is listed as "enrolled" and must stay out of
    // `refunds:list`, while the 10 above is listed as "refund asked".
    await addOrder(db, {
      userId: parent.id,
      studentId: await addStudent(db, parent.id, { name: '王小明' }),
      courseId: course.id,
      refundState: 0,
      childName: '王小明',
      enrolledAt: new Date(asked),
    })

    const refunds = await admin('refunds:list')
    // The refund line is expected to carry today's date and not the enrolment day, as `addOrder`
    // is given no time for the refund. The 90000 cents appear as ¥900.00.
    const today = dateText(new Date())
    expect(refunds.out).toEqual([
      expect.stringMatching(
        new RegExp(
          `^order \\d+ {2}${today} {2}王妈妈 13912345678 {2}王小雨 {2}"少儿钢琴启蒙" \\(piano-101\\) {2}¥900\\.00$`,
        ),
      ),
    ])
    const enrolments = await admin('enrolments:list', '--course', 'piano-101')
    // The amounts are matched by shape alone, because these orders are added without a stated
    // price.
    expect(enrolments.out).toEqual([
      expect.stringMatching(
        /^order \d+ {2}2030-03-02 {2}13912345678 {2}王小雨 {2}¥\d+\.\d\d {2}refund asked$/,
      ),
      expect.stringMatching(/^order \d+ {2}2030-03-02 {2}13912345678 {2}王小明 {2}¥\d+\.\d\d {2}enrolled$/),
    ])
    expect((await admin('enrolments:list', '--course', 'ball-1')).out).toEqual([
      'No enrolments in ball-1 yet.',
    ])
  })

  it('the course detail says whether a course is closed to enrolment', async () => {
    const t = await createTestApp()
    try {
      // Points the shared variable at the app's own database, so that `admin` imports into the one
      // the API reads from.
      db = t.db
      await admin('import', writeCatalogueFolder())
      const parent = await addParent(t.db)
      // The API takes the numeric id, which is known only after the import, so the operator key is
      // looked up first.
      const closedOf = async (key: string) => {
        const { id } = await t.db
          .selectFrom('courses')
          .select('id')
          .where('operator_key', '=', key)
          .executeTakeFirstOrThrow()
        return (await apiGet(t.app, 'Course/getDetail', { course_id: id }, parent.token)).body.data
      }
      expect(await closedOf('piano-101')).toMatchObject({ closed: false })
      expect(await closedOf('ball-1')).toMatchObject({ closed: true })
    } finally {
      // Leaves `afterEach` a live database to destroy in place of the one belonging to the app
      // being closed. Standing in `finally`, it also happens when an expectation fails.
      db = await createTestDb()
      await t.close()
    }
  })
})
