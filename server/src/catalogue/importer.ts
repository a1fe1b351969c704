/*
 * Takes a catalogue file that has been read and brings the database into line with it, or refuses
 * with one list of all the problems found. Checking comes first: references and seats are compared
 * with the file and the database, and the named pictures are loaded into memory. The resulting
 * CheckedCatalogue is what the later steps work from, so storing pictures and writing rows both
 * rely on references having been proved. Pictures go into the store before the transaction opens;
 * then trees, institutions with teachers, courses with lessons, and banners are written in that
 * order, because later records need the ids of earlier ones.
 */
import type { Db } from '../db/connect'
import type { UploadStore } from '../integrations/uploads/store'
import { escapeIntroductionHtml } from '../lib/html'
import {
  idsByKey,
  institutionPlace,
  operatorKeys,
  takenSeatsByKey,
  teacherInstitutionKeys,
  upsertKeyed,
  type Change,
  type InstitutionPlace,
} from '../repos/catalogueRecords'
import { indexCourseTitles } from '../repos/courseTitleGrams'
import type { CatalogueFile, CourseRecord, InstitutionRecord, TreeEntryRecord } from './format'
import { besidePictureSources, withPictureSources } from './htmlPictures'
import { readPictureBeside, storePictureFile, type PictureFile } from './pictures'
import { CatalogueRefused, type Problem } from './problems'
import { yuanToCents } from './money'
import { KEY } from './read'

/**
 * Teachers and lessons have their own counts here although the file nests them in institutions and
 * courses, so this list is longer than the file's sections. emptyReport builds its keys from it,
 * and ImportKind follows it.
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

export type KindCounts = Record<Change, number>

export type ImportReport = Record<ImportKind, KindCounts>

export interface ImportOptions {
  /** The folder the file is in: picture paths are read from there. */
  baseDir: string
  store: UploadStore
  /** Check and count everything, write nothing. */
  dryRun?: boolean
  /** Told how far a long import has come. */
  progress?(line: string): void
  /** What reading the file found wrong: the import refuses with these and whatever else it finds. */
  readProblems?: readonly Problem[]
  /**
   * Milliseconds used as the base of created_at for institutions and courses; the current time
   * when absent.
   */
  now?: number
}

/** A file that passed every check, with its pictures read; written by writeCatalogue. */
export interface CheckedCatalogue {
  file: CatalogueFile
  /**
   * Keyed by the path exactly as the file writes it, not by storedPath. Two paths to identical
   * bytes are two entries that share one storedPath.
   */
  pictures: Map<string, PictureFile>
}

/**
 * Counted in courses, so an import of fewer than 1,000 courses reports no progress line.
 */
const PROGRESS_EVERY = 1_000

/**
 * Thrown inside the transaction to make it roll back after a dry run has counted everything. It
 * has its own class so that importCatalogue can tell it from a real failure.
 */
class DryRunDone extends Error {}

/**
 * Builds new count objects on each call, because the writers increment them in place. The cast is
 * needed since Object.fromEntries loses the exact key names.
 */
function emptyReport(): ImportReport {
  return Object.fromEntries(
    IMPORT_KINDS.map((kind) => [kind, { created: 0, updated: 0, unchanged: 0 }]),
  ) as ImportReport
}

/**
 * Yields each entry with its parent's key (null at the top) and its position among its siblings,
 * from 0. For A with children B and C, followed by D, it gives A/null/0, B/A/0, C/A/1, D/null/1. A
 * parent comes before its children, and writeTree depends on that to find the parent's id.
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

/** Everything that needs the whole file or the database: duplicate keys, references, seats. */
async function checkReferences(db: Db, file: CatalogueFile): Promise<Problem[]> {
  const problems: Problem[] = []
  // Keys from earlier imports count as known, so a file may refer to a category, stage or
  // institution it does not repeat.
  const stored = {
    categories: await operatorKeys(db, 'categories'),
    stages: await operatorKeys(db, 'stages'),
    institutions: await operatorKeys(db, 'institutions'),
  }
  const takenSeats = await takenSeatsByKey(db)
  const seen = new Map<string, Set<string>>()
  // Keys are compared within one kind only: a category and a stage may share a key. Teachers are
  // compared across all institutions, and lessons across all courses, because each kind has a
  // single set. A key used three times is reported twice, once for each use after the first.
  const unique = (kind: string, key: string) => {
    const keys = seen.get(kind) ?? new Set<string>()
    seen.set(kind, keys)
    if (keys.has(key))
      problems.push({ record: `${kind} ${key}`, field: 'key', message: 'is used by two records' })
    keys.add(key)
  }
  for (const [entry] of walkTree(file.categories)) unique('categories', entry.key)
  for (const [entry] of walkTree(file.stages)) unique('stages', entry.key)
  // Starts from the stored teachers and is then overwritten by the file's, so a teacher the file
  // moves to another institution is judged by the new one. The institutions loop must finish
  // before the courses are checked.
  const teacherInstitution = await teacherInstitutionKeys(db)
  for (const institution of file.institutions) {
    unique('institutions', institution.key)
    for (const teacher of institution.teachers) {
      unique('teachers', teacher.key)
      teacherInstitution.set(teacher.key, institution.key)
    }
  }
  // Gives a right answer only once the trees and institutions above have filled `seen`; asked
  // earlier, it would miss records that are new in this file.
  const known = (kind: 'categories' | 'stages' | 'institutions', key: string) =>
    seen.get(kind)?.has(key) || stored[kind].has(key)

  for (const course of file.courses) {
    const record = `courses ${course.key}`
    unique('courses', course.key)
    const institutionKnown = known('institutions', course.institution)
    if (!institutionKnown) {
      problems.push({ record, field: 'institution', message: `names no institution "${course.institution}"` })
    }
    if (course.category !== '' && !known('categories', course.category)) {
      problems.push({ record, field: 'category', message: `names no category "${course.category}"` })
    }
    if (course.stage !== '' && !known('stages', course.stage)) {
      problems.push({ record, field: 'stage', message: `names no age stage "${course.stage}"` })
    }
    // A course nobody has booked, or one not stored yet, counts as 0. With 12 seats taken, 10
    // seats is a problem, while 12 passes and leaves none remaining.
    const taken = takenSeats.get(course.key) ?? 0
    if (course.seats < taken) {
      problems.push({
        record,
        field: 'seats',
        message: `${course.seats} is fewer than the ${taken} seats already taken`,
      })
    }
    for (const lesson of course.lessons) {
      unique('lessons', lesson.key)
      // A course whose institution is not known has had its problem named; its teachers cannot be judged.
      const teacherOf = teacherInstitution.get(lesson.teacher)
      // An unknown teacher gives undefined, which differs from any institution key, so this one
      // comparison catches both a missing teacher and one who belongs elsewhere.
      if (lesson.teacher !== '' && institutionKnown && teacherOf !== course.institution) {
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
  // Collects the wanted paths first, each with the record and field that name it, so that a failed
  // read can be reported where the operator wrote the path. Problems are appended to the caller's
  // array; the map holds the pictures that could be read.
  const pictures = new Map<string, PictureFile>()
  const wanted: Array<[string, string, string]> = []
  const inHtml = (record: string, html: string) => {
    for (const path of besidePictureSources(html)) wanted.push([record, 'introduction_html', path])
  }
  for (const [category] of walkTree(file.categories)) {
    // Covers both an absent icon and an empty one, which mean the same in the format.
    if (category.icon) wanted.push([`categories ${category.key}`, 'icon', category.icon])
  }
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
    inHtml(`courses ${course.key}`, course.introduction_html)
    for (const lesson of course.lessons) inHtml(`lessons ${lesson.key}`, lesson.introduction_html)
  }
  for (const banner of file.banners) wanted.push([`banners ${banner.key}`, 'picture', banner.picture])
  for (const [record, field, path] of wanted) {
    // A picture shared by many records is read once. A path that failed is not in the map, so it
    // is tried again for the next record and each record naming it gets its own problem.
    if (pictures.has(path)) continue
    const read = await readPictureBeside(baseDir, path)
    if (read.ok) pictures.set(path, read.picture)
    else problems.push({ record, field, message: read.message })
  }
  return pictures
}

/**
 * Identifies a problem by place and not by message, so a later finding about the same field
 * matches whatever reading said of it. The newline separates the two parts because record names
 * contain a space themselves.
 */
const problemAt = ({ record, field }: Problem) => `${record}\n${field}`

/**
 * What the whole-file checks add to the problems found in reading. A record without a usable key, or a field
 * already named, was read as a stand-in value ("", 0), whose references would only repeat the first problem.
 */
function alsoFound(readProblems: readonly Problem[], found: readonly Problem[]): Problem[] {
  const named = new Set(readProblems.map(problemAt))
  // Takes what follows the first space as the key. A record read without a key is named "courses "
  // here, which leaves "" and fails KEY, so its findings are dropped; "courses piano-101" leaves
  // "piano-101" and they are kept.
  const usableKey = (record: string) => KEY.test(record.slice(record.indexOf(' ') + 1))
  return found.filter((problem) => usableKey(problem.record) && !named.has(problemAt(problem)))
}

/**
 * Checks the whole file against itself and the database and reads its pictures; every problem found, with
 * those found in reading it, is thrown at once as CatalogueRefused.
 */
export async function checkCatalogue(
  db: Db,
  file: CatalogueFile,
  baseDir: string,
  readProblems: readonly Problem[] = [],
): Promise<CheckedCatalogue> {
  // Both checks run even when reading already found problems, and both add to `found`, so the
  // operator gets everything in one run. Only what alsoFound lets through is joined to the reading
  // problems, which come first.
  const found = await checkReferences(db, file)
  const pictures = await readPictures(file, baseDir, found)
  const problems = [...readProblems, ...alsoFound(readProblems, found)]
  if (problems.length > 0) throw new CatalogueRefused(problems)
  return { file, pictures }
}

/** Puts a checked file's pictures into the upload store; a picture stored before is left as it is. */
export async function storeCataloguePictures(store: UploadStore, checked: CheckedCatalogue): Promise<void> {
  for (const picture of checked.pictures.values()) await storePictureFile(store, picture)
}

/**
 * Maps the file's field names to the table's columns. The environment pictures become one
 * comma-separated string; this works because a stored name is made of hex digits and a type, so a
 * comma in the operator's own file name cannot split the list.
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
 * Maps a course to its columns, with references already turned into ids and money into whole
 * cents, "1200.5" becoming 120050. The remaining seats are worked out from the seats taken, so
 * importing again does not free booked places: 20 seats with 3 taken gives 17.
 */
function courseValues(
  course: CourseRecord,
  ids: { institution: number; category: number | null; stage: number | null },
  place: InstitutionPlace,
  takenSeats: number,
  pictures: { path(path: string): string; html(html: string): string },
) {
  return {
    institution_id: ids.institution,
    category_id: ids.category,
    stage_id: ids.stage,
    title: course.title,
    images: pictures.path(course.picture),
    video_introduction: course.video,
    ...place,
    price_cents: yuanToCents(course.price),
    material_fee_cents: yuanToCents(course.material_fee),
    nums: course.seats,
    remain_num: course.seats - takenSeats,
    end_time: course.enrolment_deadline,
    text_introduction: pictures.html(course.introduction_html),
    enrolment_closed: course.closed ? 1 : 0,
  }
}

/** `icon` gives a category's stored icon; stages have none. */
async function writeTree(
  db: Db,
  table: 'categories' | 'stages',
  entries: readonly TreeEntryRecord[],
  counts: KindCounts,
  icon?: (entry: TreeEntryRecord) => string,
) {
  // Ids of the entries written so far in this tree. walkTree's order means a child finds its
  // parent here; a top entry gets parent_id null.
  const ids = new Map<string, number>()
  for (const [entry, parent, sort] of walkTree(entries)) {
    const parentId = parent === null ? null : (ids.get(parent) ?? null)
    // The icon column is left out altogether when no `icon` function is given, as for stages. The
    // result says whether the row was created, updated or unchanged, and that word picks the
    // counter.
    const { id, change } = await upsertKeyed(db, table, entry.key, {
      name: entry.name,
      parent_id: parentId,
      sort,
      ...(icon ? { icon: icon(entry) } : {}),
    })
    ids.set(entry.key, id)
    counts[change] += 1
  }
}

/**
 * Creates or updates each record of a checked file by its key, inside the caller's transaction. Records the
 * file does not name are left as they are; seats already taken are kept.
 */
export async function writeCatalogue(
  trx: Db,
  { file, pictures }: CheckedCatalogue,
  options: Pick<ImportOptions, 'progress' | 'now'> = {},
): Promise<ImportReport> {
  const report = emptyReport()
  const now = options.now ?? Date.now()
  // An empty path stays empty, meaning no picture. For a checked file, other paths are found in
  // the map because readPictures loaded them.
  const picturePath = (path: string) => (path === '' ? '' : (pictures.get(path)?.storedPath ?? ''))
  // Sources are swapped before escaping, since the map is keyed by the text as it stands in the
  // file. A source not in the map, such as a full web address, gives undefined and is left alone.
  // The leading "/" makes the stored path absolute, so it does not depend on the page showing it.
  const storedHtml = (html: string) =>
    escapeIntroductionHtml(
      withPictureSources(html, (src) => {
        const stored = pictures.get(src)
        return stored && `/${stored.storedPath}`
      }),
    )

  await writeTree(trx, 'categories', file.categories, report.categories, (entry) =>
    picturePath(entry.icon ?? ''),
  )
  await writeTree(trx, 'stages', file.stages, report.stages)
  // The institution goes first because its teachers need its id. Their order in the file becomes
  // `sort`.
  for (const institution of file.institutions) {
    const { id, change } = await upsertKeyed(
      trx,
      'institutions',
      institution.key,
      institutionValues(institution, picturePath),
      { created_at: now },
    )
    report.institutions[change] += 1
    for (const [sort, teacher] of institution.teachers.entries()) {
      const written = await upsertKeyed(trx, 'teachers', teacher.key, {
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

  // Read after the writes above and through the same transaction, so the maps hold both the
  // records just created and those from earlier imports that a course may refer to.
  const [institutions, categories, stages, teachers, takenSeats] = await Promise.all([
    idsByKey(trx, 'institutions'),
    idsByKey(trx, 'categories'),
    idsByKey(trx, 'stages'),
    idsByKey(trx, 'teachers'),
    takenSeatsByKey(trx),
  ])
  const titled: number[] = []
  // Courses copy their institution's address; many courses share one institution, so each is read once.
  const places = new Map<number, Promise<InstitutionPlace>>()
  // Keeps the promise and not the result, so an institution is looked up once however many courses
  // ask. The institutions were written earlier in this transaction, so a changed address reaches
  // its courses.
  const placeOf = (institutionId: number) => {
    let place = places.get(institutionId)
    if (!place) {
      place = institutionPlace(trx, institutionId)
      places.set(institutionId, place)
    }
    return place
  }
  for (const [index, course] of file.courses.entries()) {
    // The "!" here and on the category, stage and teacher lookups below rests on checkReferences,
    // which refuses a file naming an unknown key. Calling this with an unchecked file would break
    // that.
    const institutionId = institutions.get(course.institution)!
    const values = courseValues(
      course,
      {
        institution: institutionId,
        category: course.category === '' ? null : categories.get(course.category)!,
        stage: course.stage === '' ? null : stages.get(course.stage)!,
      },
      await placeOf(institutionId),
      takenSeats.get(course.key) ?? 0,
      { path: picturePath, html: storedHtml },
    )
    // Adding the index gives each new course a different time in file order: the first gets `now`,
    // the third `now + 2`. With one shared time, ordering by created_at could not tell them apart.
    const { id, change } = await upsertKeyed(trx, 'courses', course.key, values, { created_at: now + index })
    report.courses[change] += 1
    // Only created or updated courses have their titles indexed again, in one call after the loop.
    if (change !== 'unchanged') titled.push(id)
    for (const [sort, lesson] of course.lessons.entries()) {
      const written = await upsertKeyed(trx, 'lessons', lesson.key, {
        course_id: id,
        teacher_id: lesson.teacher === '' ? null : teachers.get(lesson.teacher)!,
        section_title: lesson.title,
        class_date: lesson.date,
        class_time: lesson.time,
        section_introduction: storedHtml(lesson.introduction_html),
        sort,
      })
      report.lessons[written.change] += 1
    }
    if ((index + 1) % PROGRESS_EVERY === 0)
      options.progress?.(`courses: ${index + 1} of ${file.courses.length}`)
  }
  await indexCourseTitles(trx, titled)

  for (const [sort, banner] of file.banners.entries()) {
    const { change } = await upsertKeyed(trx, 'banners', banner.key, {
      image_url: picturePath(banner.picture),
      sort,
    })
    report.banners[change] += 1
  }
  return report
}

/**
 * Publishes a catalogue file, all of it or nothing: every problem is collected first (and thrown as
 * CatalogueRefused); then one transaction creates or updates each record by its key.
 */
export async function importCatalogue(
  db: Db,
  file: CatalogueFile,
  options: ImportOptions,
): Promise<ImportReport> {
  // Throws before anything is stored or written, so a refused file leaves both the store and the
  // database untouched.
  const checked = await checkCatalogue(db, file, options.baseDir, options.readProblems)
  // Done before the transaction so that no committed row names a picture that is not stored yet.
  // Names come from the content, so running the import again finds pictures already there.
  if (!options.dryRun) await storeCataloguePictures(options.store, checked)
  let report = emptyReport()
  try {
    await db.transaction().execute(async (trx) => {
      report = await writeCatalogue(trx, checked, options)
      // The report is assigned before this throw, so the counts outlive the rollback. They come
      // from real upserts, and so match what the same import would do on the same data.
      if (options.dryRun) throw new DryRunDone()
    })
  } catch (error) {
    // Any other error has rolled the transaction back too and goes on to the caller.
    if (!(error instanceof DryRunDone)) throw error
  }
  return report
}
