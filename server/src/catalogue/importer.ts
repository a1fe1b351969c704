/*
 * Turns a parsed catalogue into database rows and gives back counts of what was created, updated
 * or left unchanged. References are checked against the file and the database, and pictures are
 * read from disk; both steps add to one problem list, and a single entry in it stops the import
 * before the first write. Pictures then go to the upload store, and one transaction passes the
 * records through a shared upsert. Parents are written before what points at them, because
 * children need database ids that exist only once the parent row does.
 */
import type { Kysely, Transaction } from 'kysely'
import type { Db } from '../db/connect'
import type { UploadStore } from '../uploads/store'
import type { Database } from '../db/schema'
import { escapeIntroductionHtml } from '../html'
import { indexCourseTitles } from '../repos/courseTitleGrams'
import type { CatalogueFile, CourseRecord, InstitutionRecord, TreeEntryRecord } from './format'
import { readPictureBeside, storePictureFile, type PictureFile } from './pictures'
import { CatalogueRefused, type Problem } from './problems'
import { yuanToCents } from './money'

type Trx = Transaction<Database>

/** The keyed tables seen column by column, for the one upsert they all share. */
type LooseTables = Record<ImportKind, Record<string, string | number | null>>

/**
 * These names serve both as table names for the upsert and as keys of the report. They stand in
 * the order the import writes them, with owners ahead of what refers to them.
 */
export const IMPORT_KINDS = [
  'categories',
  'stages',
  'institutions',
  'teachers',
  'courses',
  'lessons',
  'banners',
] as const
export type ImportKind = (typeof IMPORT_KINDS)[number]

/**
 * Each record written adds one to exactly one of these, so the three add up to the number of
 * records of that kind in the file.
 */
export interface KindCounts {
  created: number
  updated: number
  unchanged: number
}

export type ImportReport = Record<ImportKind, KindCounts>

export interface ImportOptions {
  /** The folder the file is in: picture paths are read from there. */
  baseDir: string
  /**
   * Receives the pictures under names made from their content. A dry run does not touch it.
   */
  store: UploadStore
  /** Check and count everything, write nothing. */
  dryRun?: boolean
  /** Told how far a long import has come. */
  progress?(line: string): void
  /**
   * Milliseconds since the epoch, used for created_at on new institutions and courses; the current
   * time when left out.
   */
  now?: number
}

const PROGRESS_EVERY = 1_000

/**
 * Thrown on purpose as the last step of a dry run. An error leaving the callback is what makes
 * Kysely roll the transaction back, and the class lets the catch block tell this ending from a
 * real failure.
 */
class DryRunDone extends Error {}

function emptyReport(): ImportReport {
  return Object.fromEntries(
    IMPORT_KINDS.map((kind) => [kind, { created: 0, updated: 0, unchanged: 0 }]),
  ) as ImportReport
}

/**
 * Yields each entry before its children, so a caller that stores ids as it goes has the parent's
 * id in time. The third value is the place among siblings and starts again at 0 in each list:
 * music with children piano and violin, followed by art, gives (music, null, 0), (piano, music,
 * 0), (violin, music, 1), (art, null, 1).
 */
function* walkTree(
  entries: readonly TreeEntryRecord[],
  parent: string | null = null,
): Generator<[TreeEntryRecord, string | null, number]> {
  for (const [sort, entry] of entries.entries()) {
    yield [entry, parent, sort]
    yield* walkTree(entry.children, entry.key)
  }
}

/** The keys the database already holds, per table, with what the checks need of them. */
async function existingKeys(db: Db) {
  // Rows without an operator key did not come from a catalogue record with a key, so no reference
  // in a file can mean them; they are filtered out here and in the queries below.
  const keyed = async (table: 'categories' | 'stages' | 'institutions' | 'banners' | 'lessons') =>
    new Set(
      (await db.selectFrom(table).select('operator_key').where('operator_key', 'is not', null).execute()).map(
        (row) => row.operator_key as string,
      ),
    )
  // The institution's key is fetched rather than its id, because a course in the file names its
  // institution by key. It can be null for an institution without one, and null never equals the
  // text in a course.
  const teachers = await db
    .selectFrom('teachers')
    .innerJoin('institutions', 'institutions.id', 'teachers.institution_id')
    .select(['teachers.operator_key as key', 'institutions.operator_key as institution'])
    .where('teachers.operator_key', 'is not', null)
    .execute()
  const courses = await db
    .selectFrom('courses')
    .select(['operator_key', 'sign_num'])
    .where('operator_key', 'is not', null)
    .execute()
  return {
    categories: await keyed('categories'),
    stages: await keyed('stages'),
    institutions: await keyed('institutions'),
    teacherInstitution: new Map(teachers.map((row) => [row.key as string, row.institution])),
    takenSeats: new Map(courses.map((row) => [row.operator_key as string, row.sign_num])),
  }
}

/** Everything that needs the whole file or the database: duplicate keys, references, seats, deadlines. */
async function checkReferences(db: Db, file: CatalogueFile): Promise<Problem[]> {
  const problems: Problem[] = []
  const stored = await existingKeys(db)
  // Keys met so far in the file, one set per kind, so the same key may serve a category and a
  // course. Besides finding duplicates, it answers whether a reference is met by the file itself.
  const seen = new Map<string, Set<string>>()
  // The first use of a key is only remembered; each later use adds a problem, so a key used three
  // times is reported twice. Teacher and lesson keys must be unique across the whole file, not
  // just within their institution or course.
  const unique = (kind: string, key: string) => {
    const keys = seen.get(kind) ?? new Set<string>()
    seen.set(kind, keys)
    if (keys.has(key))
      problems.push({ record: `${kind} ${key}`, field: 'key', message: 'is used by two records' })
    keys.add(key)
  }
  for (const [entry] of walkTree(file.categories)) unique('categories', entry.key)
  for (const [entry] of walkTree(file.stages)) unique('stages', entry.key)
  // Starts from the stored teachers and lets the file override them. A teacher the file lists
  // under another institution counts as belonging there, which matches what the import will write.
  const teacherInstitution = new Map(stored.teacherInstitution)
  for (const institution of file.institutions) {
    unique('institutions', institution.key)
    for (const teacher of institution.teachers) {
      unique('teachers', teacher.key)
      teacherInstitution.set(teacher.key, institution.key)
    }
  }
  // A reference may point into the file or at a record from an earlier import. This works only
  // after the trees and institutions have gone through unique, so the loop over courses has to
  // come after them.
  const known = (kind: 'categories' | 'stages' | 'institutions', key: string) =>
    seen.get(kind)?.has(key) || stored[kind].has(key)

  for (const course of file.courses) {
    const record = `courses ${course.key}`
    unique('courses', course.key)
    if (!known('institutions', course.institution)) {
      problems.push({ record, field: 'institution', message: `names no institution "${course.institution}"` })
    }
    if (course.category !== '' && !known('categories', course.category)) {
      problems.push({ record, field: 'category', message: `names no category "${course.category}"` })
    }
    if (course.stage !== '' && !known('stages', course.stage)) {
      problems.push({ record, field: 'stage', message: `names no age stage "${course.stage}"` })
    }
    // A course not yet stored has no seats taken. With 12 taken, 10 seats are refused, while 12
    // pass and leave none free; this keeps the remaining number computed later from going below
    // zero.
    const taken = stored.takenSeats.get(course.key) ?? 0
    if (course.seats < taken) {
      problems.push({
        record,
        field: 'seats',
        message: `${course.seats} is fewer than the ${taken} seats already taken`,
      })
    }
    // Dates written YYYY-MM-DD sort as text in calendar order, so neither the sort nor the
    // comparison needs Date objects. A course without lessons gives undefined and skips the check;
    // a deadline on the day of the first lesson is allowed.
    const firstLesson = course.lessons.map((lesson) => lesson.date).sort()[0]
    if (firstLesson !== undefined && course.enrolment_deadline > firstLesson) {
      problems.push({
        record,
        field: 'enrolment_deadline',
        message: `${course.enrolment_deadline} is after the first lesson on ${firstLesson}`,
      })
    }
    for (const lesson of course.lessons) {
      unique('lessons', lesson.key)
      // The teacher must belong to the course's own institution; existing somewhere is not enough.
      // An unknown teacher gives undefined here and fails the same comparison.
      if (lesson.teacher !== '' && teacherInstitution.get(lesson.teacher) !== course.institution) {
        problems.push({
          record: `lessons ${lesson.key}`,
          field: 'teacher',
          message: `names no teacher "${lesson.teacher}" of institution "${course.institution}"`,
        })
      }
    }
  }
  for (const banner of file.banners) unique('banners', banner.key)
  return problems
}

/** Every picture the file names, read and checked before anything is written. */
async function readPictures(file: CatalogueFile, baseDir: string, problems: Problem[]) {
  // Keyed by the path as the file writes it, which is how the import later looks up the stored
  // path.
  const pictures = new Map<string, PictureFile>()
  // Each entry is record, field and path, so that a picture that cannot be read is reported at the
  // place that names it.
  const wanted: Array<[string, string, string]> = []
  for (const institution of file.institutions) {
    const record = `institutions ${institution.key}`
    if (institution.logo !== '') wanted.push([record, 'logo', institution.logo])
    institution.environment.forEach((path, index) => wanted.push([record, `environment[${index}]`, path]))
    for (const teacher of institution.teachers) {
      if (teacher.picture !== '') wanted.push([`teachers ${teacher.key}`, 'picture', teacher.picture])
    }
  }
  for (const course of file.courses) {
    if (course.picture !== '') wanted.push([`courses ${course.key}`, 'picture', course.picture])
  }
  // No test for an empty path here, unlike above: the reader already requires a banner to have a
  // picture.
  for (const banner of file.banners) wanted.push([`banners ${banner.key}`, 'picture', banner.picture])
  for (const [record, field, path] of wanted) {
    // A path used by several records is read once. Only successful reads are kept, so a bad path
    // is tried again and reported for each record that names it.
    if (pictures.has(path)) continue
    const read = await readPictureBeside(baseDir, path)
    if (read.ok) pictures.set(path, read.picture)
    else problems.push({ record, field, message: read.message })
  }
  return pictures
}

/** Inserts or updates the record with this key; says which, or that nothing differed. */
async function upsert(
  trx: Trx,
  table: ImportKind,
  key: string,
  values: Record<string, string | number | null>,
  onInsert: Record<string, string | number | null> = {},
): Promise<{ id: number; change: keyof KindCounts }> {
  // The cast lets one query work on a table chosen at run time. It also switches off column
  // checking, so the names in values must be real columns of that table.
  const loose = trx as unknown as Kysely<LooseTables>
  // Only the columns about to be written are read and compared; others, such as a course's
  // sign_num, play no part and are never overwritten.
  const columns = Object.keys(values)
  const row = await loose
    .selectFrom(table)
    .select(['id', ...columns])
    .where('operator_key', '=', key)
    .executeTakeFirst()
  if (!row) {
    // The onInsert values are used here alone. A created_at passed that way is neither compared
    // nor changed on later imports, which would otherwise count each record as updated.
    const inserted = await loose
      .insertInto(table)
      .values({ ...values, ...onInsert, operator_key: key })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: Number(inserted.id), change: 'created' }
  }
  // PostgreSQL may hand numbers back as text; compare what they stand for.
  const same = columns.every((column) => {
    // A stored "1200" equals an incoming 1200. The null test matters because Number(null) is 0:
    // without it, a column holding null would seem equal to a new value of 0 and the update would
    // be skipped.
    const [was, now] = [row[column], values[column]]
    return was === now || (was !== null && typeof now === 'number' && Number(was) === now)
  })
  if (same) return { id: Number(row.id), change: 'unchanged' }
  await loose.updateTable(table).set(values).where('operator_key', '=', key).execute()
  return { id: Number(row.id), change: 'updated' }
}

/**
 * Covers rows written earlier in this transaction as well as those from former imports, so a
 * course can refer to records its own file does not contain.
 */
async function idsByKey(trx: Trx, table: ImportKind): Promise<Map<string, number>> {
  const rows = await trx
    .selectFrom(table)
    .select(['id', 'operator_key'])
    .where('operator_key', 'is not', null)
    .execute()
  return new Map(rows.map((row) => [row.operator_key as string, row.id]))
}

/**
 * Maps the record to column names. Picture columns hold the stored path, which comes from the
 * content, so replacing a picture under the same file name still shows up as an update. The
 * environment pictures share one text column, separated by commas.
 */
function institutionValues(institution: InstitutionRecord, picturePath: (path: string) => string) {
  return {
    organize_name: institution.name,
    organize_mobile: institution.phone,
    city: institution.city,
    district: institution.district,
    address: institution.address,
    address_info: institution.address_detail,
    latitude: institution.latitude,
    longitude: institution.longitude,
    level: institution.level,
    introduction: institution.introduction,
    avatar: picturePath(institution.logo),
    video_url: institution.video,
    environment: institution.environment.map(picturePath).join(','),
  }
}

/**
 * The field names are column names of both tables: the row read from institutions is spread
 * unchanged into the course's values.
 */
interface CoursePlace {
  city: string
  district: string
  address: string
  address_info: string
  latitude: number | null
  longitude: number | null
}

/**
 * Builds the columns compared and written for a course. The number of free seats is worked out
 * afresh from the total: 30 seats with 12 taken store 30 in nums and 18 in remain_num. Prices
 * become whole cents, so "1200.5" is stored as 120050.
 */
function courseValues(
  course: CourseRecord,
  ids: { institution: number; category: number | null; stage: number | null },
  place: CoursePlace,
  takenSeats: number,
  picturePath: (path: string) => string,
) {
  return {
    institution_id: ids.institution,
    category_id: ids.category,
    stage_id: ids.stage,
    title: course.title,
    images: picturePath(course.picture),
    video_introduction: course.video,
    ...place,
    price_cents: yuanToCents(course.price),
    material_fee_cents: yuanToCents(course.material_fee),
    nums: course.seats,
    remain_num: course.seats - takenSeats,
    end_time: course.enrolment_deadline,
    text_introduction: escapeIntroductionHtml(course.introduction_html),
    enrolment_closed: course.closed ? 1 : 0,
  }
}

async function writeTree(
  trx: Trx,
  table: 'categories' | 'stages',
  entries: readonly TreeEntryRecord[],
  counts: KindCounts,
) {
  // Filled as entries are written. Since walkTree gives a parent first, its id is already here
  // when a child asks for it.
  const ids = new Map<string, number>()
  for (const [entry, parent, sort] of walkTree(entries)) {
    const parentId = parent === null ? null : (ids.get(parent) ?? null)
    const { id, change } = await upsert(trx, table, entry.key, {
      name: entry.name,
      parent_id: parentId,
      sort,
    })
    ids.set(entry.key, id)
    counts[change] += 1
  }
}

/**
 * Publishes a catalogue file, all of it or nothing: every problem is collected first (and thrown as
 * CatalogueRefused); then one transaction creates or updates each record by its key. Records the file does not
 * name are left as they are. Seats already taken are kept.
 */
export async function importCatalogue(
  db: Db,
  file: CatalogueFile,
  options: ImportOptions,
): Promise<ImportReport> {
  // The same array goes on to readPictures, which appends to it, so the operator gets reference
  // and picture problems together in one refusal.
  const problems = await checkReferences(db, file)
  const pictures = await readPictures(file, options.baseDir, problems)
  if (problems.length > 0) throw new CatalogueRefused(problems)

  // Once the refusal above has been passed, each picture path named in the file has an entry in
  // the map; an empty path stays empty and means no picture.
  const picturePath = (path: string) => (path === '' ? '' : (pictures.get(path)?.storedPath ?? ''))
  // Done ahead of the transaction, so the rows never name a picture that is still to be stored.
  // Running the import again after a failure finds the pictures by their content names and does
  // not store them twice.
  if (!options.dryRun) for (const picture of pictures.values()) await storePictureFile(options.store, picture)
  const report = emptyReport()
  const now = options.now ?? Date.now()
  try {
    await db.transaction().execute(async (trx) => {
      await writeTree(trx, 'categories', file.categories, report.categories)
      await writeTree(trx, 'stages', file.stages, report.stages)
      for (const institution of file.institutions) {
        const { id, change } = await upsert(
          trx,
          'institutions',
          institution.key,
          institutionValues(institution, picturePath),
          { created_at: now },
        )
        report.institutions[change] += 1
        for (const [sort, teacher] of institution.teachers.entries()) {
          const written = await upsert(trx, 'teachers', teacher.key, {
            institution_id: id,
            lecturer_name: teacher.name,
            lecturer_title: teacher.title,
            lecturer_pic: picturePath(teacher.picture),
            lecturer_introduction: teacher.introduction,
            sort,
          })
          report.teachers[written.change] += 1
        }
      }

      // Must come after the trees, institutions and teachers are written, and must use the same
      // transaction, or keys new in this file would be missing. The non-null assertions below rest
      // on this and on checkReferences having accepted each reference.
      const [institutions, categories, stages, teachers] = await Promise.all([
        idsByKey(trx, 'institutions'),
        idsByKey(trx, 'categories'),
        idsByKey(trx, 'stages'),
        idsByKey(trx, 'teachers'),
      ])
      // Ids of courses created or updated, gathered for the title index; unchanged ones are left
      // out.
      const titled: number[] = []
      // Courses copy their institution's address; many courses share one institution, so each is read once.
      const places = new Map<number, Promise<CoursePlace>>()
      // Keeps the promise, keyed by institution id, for later courses. The address is read from
      // the database, not from the file, because the institution may come from an earlier import;
      // if it is in this file, its new address has already been written.
      const placeOf = (institutionId: number) => {
        let place = places.get(institutionId)
        if (!place) {
          place = trx
            .selectFrom('institutions')
            .select(['city', 'district', 'address', 'address_info', 'latitude', 'longitude'])
            .where('id', '=', institutionId)
            .executeTakeFirstOrThrow()
          places.set(institutionId, place)
        }
        return place
      }
      for (const [index, course] of file.courses.entries()) {
        const institutionId = institutions.get(course.institution)!
        const place = await placeOf(institutionId)
        // The seats taken are read again inside the transaction, so the free seats are computed
        // from the row as it stands now. A new course has no row and counts as 0.
        const taken = await trx
          .selectFrom('courses')
          .select('sign_num')
          .where('operator_key', '=', course.key)
          .executeTakeFirst()
        const values = courseValues(
          course,
          {
            institution: institutionId,
            category: course.category === '' ? null : categories.get(course.category)!,
            stage: course.stage === '' ? null : stages.get(course.stage)!,
          },
          place,
          taken?.sign_num ?? 0,
          picturePath,
        )
        // Adding the index gives new courses of one import distinct times in file order: the first
        // gets now, the third now + 2.
        const { id, change } = await upsert(trx, 'courses', course.key, values, { created_at: now + index })
        report.courses[change] += 1
        if (change !== 'unchanged') titled.push(id)
        for (const [sort, lesson] of course.lessons.entries()) {
          const written = await upsert(trx, 'lessons', lesson.key, {
            course_id: id,
            teacher_id: lesson.teacher === '' ? null : teachers.get(lesson.teacher)!,
            section_title: lesson.title,
            class_date: lesson.date,
            class_time: lesson.time,
            section_introduction: escapeIntroductionHtml(lesson.introduction_html),
            sort,
          })
          report.lessons[written.change] += 1
        }
        // Counts from 1, so a file of 2,500 courses reports after 1,000 and 2,000.
        if ((index + 1) % PROGRESS_EVERY === 0)
          options.progress?.(`courses: ${index + 1} of ${file.courses.length}`)
      }
      // Runs inside the transaction, so the title index is kept or rolled back together with the
      // courses.
      await indexCourseTitles(trx, titled)

      for (const [sort, banner] of file.banners.entries()) {
        const { change } = await upsert(trx, 'banners', banner.key, {
          image_url: picturePath(banner.picture),
          sort,
        })
        report.banners[change] += 1
      }
      // By now a dry run has made the same writes as a real one, so its counts come from real
      // comparisons; throwing here undoes them.
      if (options.dryRun) throw new DryRunDone()
    })
  } catch (error) {
    // Only the planned end of a dry run is swallowed. Any other error goes to the caller after the
    // rollback, and no report is returned.
    if (!(error instanceof DryRunDone)) throw error
  }
  return report
}
