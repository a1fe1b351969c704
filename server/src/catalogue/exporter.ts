/*
 * Reads the catalogue tables and writes them as one JSON file, with the pictures they use copied
 * beside it. Rows refer to each other by database id, so ids are first mapped to exported keys,
 * and the records are then built from those maps. Pictures, whether in their own column or inside
 * introduction HTML, go through one shared helper that remembers what it has copied. The JSON is
 * written last, once every picture name is known.
 */
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import type { Db } from '../db/connect'
import {
  bannerRows,
  categoryIconRows,
  courseRows,
  institutionRows as readInstitutionRows,
  lessonRows as readLessonRows,
  teacherRows as readTeacherRows,
  treeRows,
} from '../repos/catalogueRows'
import { UPLOADS_PREFIX, type UploadStore } from '../integrations/uploads/store'
import { formatCents } from '../domain/money'
import { unescapeIntroductionHtml } from '../lib/html'
import {
  CATALOGUE_FORMAT,
  CATALOGUE_SECTIONS,
  type CatalogueFile,
  type CatalogueSection,
  type CourseRecord,
  type InstitutionRecord,
  type TreeEntryRecord,
} from './format'
import { pictureSources, withPictureSources } from './htmlPictures'
import { exportedPictureName, readStoredPicture } from './pictures'

export interface ExportOptions {
  /** The file to write; pictures go into a "pictures" folder beside it. */
  file: string
  store: UploadStore
  sections?: readonly CatalogueSection[]
}

export interface ExportResult {
  catalogue: CatalogueFile
  /** Stored pictures that could not be read, left out of the file. */
  missingPictures: string[]
}

/** A record's key as exported: the operator's own, or one made from its id for a record made otherwise. */
const keyOf = (prefix: string, row: { id: number; operator_key: string | null }) =>
  row.operator_key ?? `${prefix}-${row.id}`

/** `icons`: each category's icon as exported, by id; stages have none. */
async function exportTree(
  db: Db,
  table: 'categories' | 'stages',
  icons: ReadonlyMap<number, string> = new Map(),
): Promise<{ entries: TreeEntryRecord[]; keys: Map<number, string> }> {
  const rows = await treeRows(db, table)
  // Covers every row before the tree is built, since courses later look up their category and
  // stage here by id, at whatever depth.
  const keys = new Map(rows.map((row) => [row.id, keyOf(table === 'categories' ? 'category' : 'stage', row)]))
  // Builds the tree from the flat rows by parent id, starting at null for the top level; siblings
  // keep the order in which treeRows gave them.
  const childrenOf = (parent: number | null): TreeEntryRecord[] =>
    rows
      .filter((row) => row.parent_id === parent)
      .map((row) => {
        // A row without an icon and a picture that could not be read both end as an empty text,
        // and the field is then omitted.
        const icon = icons.get(row.id) ?? ''
        return {
          key: keys.get(row.id)!,
          name: row.name,
          ...(icon ? { icon } : {}),
          children: childrenOf(row.id),
        }
      })
  return { entries: childrenOf(null), keys }
}

/**
 * Writes the catalogue in the import format, so that importing the written file into an empty database and
 * exporting again gives the same file. Pictures are copied beside it, named after their content.
 */
export async function exportCatalogue(db: Db, options: ExportOptions): Promise<ExportResult> {
  // Without a choice of sections, all of them are exported.
  const sections = new Set(options.sections ?? CATALOGUE_SECTIONS)
  const pictureDir = dirname(options.file)
  const missingPictures: string[] = []
  // Maps a stored path to its exported name, or to an empty text if it could not be exported. A
  // picture used by several records is therefore read once, and a missing one is reported once.
  const copied = new Map<string, string>()
  const picture = async (stored: string): Promise<string> => {
    if (stored === '') return ''
    const known = copied.get(stored)
    if (known !== undefined) return known
    const bytes = await readStoredPicture(options.store, stored)
    const name = bytes ? exportedPictureName(bytes) : null
    // Bytes for which no export name can be made count as missing, just like a picture that cannot
    // be read.
    if (!bytes || !name) {
      missingPictures.push(stored)
      copied.set(stored, '')
      return ''
    }
    // The name is joined to the catalogue's own folder, so it has to carry the "pictures" folder
    // itself; the same relative name goes into the JSON.
    await mkdir(join(pictureDir, 'pictures'), { recursive: true })
    await writeFile(join(pictureDir, name), bytes)
    copied.set(stored, name)
    return name
  }
  // A stored picture an introduction shows goes beside the file as well; any other address stays as it is.
  const html = async (escaped: string): Promise<string> => {
    const text = unescapeIntroductionHtml(escaped)
    const named = new Map<string, string>()
    for (const src of pictureSources(text)) {
      // Stored paths have no leading slash but an address in HTML may, so "/a/b.png" is looked up
      // as "a/b.png". The map keeps the address as written, because that is what gets replaced.
      const bare = src.replace(/^\/+/, '')
      if (!named.has(src) && bare.startsWith(UPLOADS_PREFIX)) {
        const name = await picture(bare)
        if (name !== '') named.set(src, name)
      }
    }
    return withPictureSources(text, (src) => named.get(src))
  }

  // Has to be filled before exportTree runs, which only reads names from it. Without the
  // categories section no icon is copied.
  const icons = new Map<number, string>()
  if (sections.has('categories')) {
    for (const row of await categoryIconRows(db)) icons.set(row.id, await picture(row.icon))
  }
  // Both trees, the institutions and the teachers are read whatever sections were chosen: an
  // export of courses alone still needs their keys.
  const categories = await exportTree(db, 'categories', icons)
  const stages = await exportTree(db, 'stages')
  const institutionRows = await readInstitutionRows(db)
  const institutionKeys = new Map(institutionRows.map((row) => [row.id, keyOf('institution', row)]))
  const teacherRows = await readTeacherRows(db)
  const teacherKeys = new Map(teacherRows.map((row) => [row.id, keyOf('teacher', row)]))

  const institutions: InstitutionRecord[] = []
  if (sections.has('institutions')) {
    for (const row of institutionRows) {
      const environment: string[] = []
      // The column holds paths separated by commas; blank entries are dropped, so "a.png, ,b.png"
      // gives two pictures.
      for (const path of row.environment.split(',').filter((entry) => entry.trim() !== '')) {
        const name = await picture(path.trim())
        if (name !== '') environment.push(name)
      }
      const teachers = []
      // Pictures are awaited one after another, so a repeated path finds its entry in the copied
      // map instead of being read twice.
      for (const teacher of teacherRows.filter((entry) => entry.institution_id === row.id)) {
        teachers.push({
          key: teacherKeys.get(teacher.id)!,
          name: teacher.lecturer_name,
          title: teacher.lecturer_title,
          picture: await picture(teacher.lecturer_pic),
          introduction: teacher.lecturer_introduction,
        })
      }
      institutions.push({
        key: institutionKeys.get(row.id)!,
        name: row.organize_name,
        phone: row.organize_mobile,
        city: row.city,
        district: row.district,
        address: row.address,
        address_detail: row.address_info,
        latitude: row.latitude === null ? null : Number(row.latitude),
        longitude: row.longitude === null ? null : Number(row.longitude),
        level: Number(row.level),
        introduction: row.introduction,
        logo: await picture(row.avatar),
        video: row.video_url,
        environment,
        teachers,
      })
    }
  }

  const courses: CourseRecord[] = []
  if (sections.has('courses')) {
    // Groups the lessons by course in one pass, which spares a query for each course.
    const lessonsOf = new Map<number, Awaited<ReturnType<typeof readLessonRows>>>()
    for (const lesson of await readLessonRows(db)) {
      const ofCourse = lessonsOf.get(lesson.course_id)
      if (ofCourse) ofCourse.push(lesson)
      else lessonsOf.set(lesson.course_id, [lesson])
    }
    for (const row of await courseRows(db)) {
      const lessons = lessonsOf.get(row.id) ?? []
      // Dates written as YYYY-MM-DD sort as text in calendar order. If the first lesson is on 10
      // May and enrolment ends on 12 May, late_enrolment is written below, as deadlineProblem
      // would otherwise object to that deadline. A deadline on 10 May, or a course without
      // lessons, leaves the flag out.
      const firstLesson = lessons.map((lesson) => lesson.class_date).sort()[0]
      const lessonRecords = []
      for (const lesson of lessons) {
        lessonRecords.push({
          key: keyOf('lesson', lesson),
          date: lesson.class_date,
          time: lesson.class_time,
          title: lesson.section_title,
          teacher: lesson.teacher_id === null ? '' : (teacherKeys.get(lesson.teacher_id) ?? ''),
          introduction_html: await html(lesson.section_introduction),
        })
      }
      courses.push({
        key: keyOf('course', row),
        institution: institutionKeys.get(row.institution_id)!,
        category: row.category_id === null ? '' : (categories.keys.get(row.category_id) ?? ''),
        stage: row.stage_id === null ? '' : (stages.keys.get(row.stage_id) ?? ''),
        title: row.title,
        price: formatCents(Number(row.price_cents)),
        material_fee: formatCents(Number(row.material_fee_cents)),
        seats: Number(row.nums),
        enrolment_deadline: row.end_time,
        ...(firstLesson !== undefined && row.end_time > firstLesson ? { late_enrolment: true as const } : {}),
        introduction_html: await html(row.text_introduction),
        picture: await picture(row.images),
        video: row.video_introduction,
        closed: Number(row.enrolment_closed) === 1,
        lessons: lessonRecords,
      })
    }
  }

  const banners = []
  if (sections.has('banners')) {
    for (const row of await bannerRows(db)) {
      banners.push({ key: keyOf('banner', row), picture: await picture(row.image_url) })
    }
  }

  // A section that was not chosen stays in the file as an empty list.
  const catalogue: CatalogueFile = {
    format: CATALOGUE_FORMAT,
    categories: sections.has('categories') ? categories.entries : [],
    stages: sections.has('stages') ? stages.entries : [],
    institutions,
    courses,
    banners,
  }
  // If an earlier step throws, no new catalogue is written, though pictures copied so far remain.
  await writeFile(options.file, `${JSON.stringify(catalogue, null, 2)}\n`)
  return { catalogue, missingPictures }
}
