import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/connect'
import type { Engine } from '../config/settings'

/*
 * A text is matched as a substring of a course's or an institution's name, ignoring case as the engine's own LIKE
 * does (SQLite: ASCII letters; PostgreSQL: ILIKE). Words of three characters or more are found through trigram
 * indexes (SQLite FTS5, PostgreSQL pg_trgm); shorter ones hold no trigram, and a course name's are found through
 * the table of each title's characters and pairs of characters, whose counts give a total without reading a course.
 */

/** `%`, `_` and the escape character itself, as the parent typed them, match only themselves. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (character) => `\\${character}`)}%`
}

/**
 * SQLite's LIKE has no escape character unless told; PostgreSQL's ILIKE escapes with the backslash already, and an
 * ESCAPE clause there would keep the trigram index from the pattern.
 */
function likeIgnoringCase(engine: Engine, column: string, pattern: string): RawBuilder<SqlBool> {
  if (engine === 'postgres') return sql<SqlBool>`${sql.ref(column)} ilike ${pattern}`
  return sql<SqlBool>`${sql.ref(column)} like ${pattern} escape '\\'`
}

/** The text as one FTS5 phrase: its trigrams in a row, which is the text as a substring (ignoring case). */
function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`
}

/** Trigram indexes hold words of at least this many characters. */
const TRIGRAM = 3

export function isShortText(text: string): boolean {
  return Array.from(text).length < TRIGRAM
}

/** Folds letters as SQLite's lower() does, which folded the names its trigram tables hold: ASCII only. */
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase())

/**
 * The condition on `courses` that its name, or its institution's, holds the text (not empty). `walking`: the
 * query walks an order's index or a circle of places and checks each course it reads, which for many matches
 * reaches a page sooner than gathering every match through the name index first (SQLite).
 */
export function textCondition(
  db: Db,
  engine: Engine,
  text: string,
  field: 'course' | 'institution',
  walking = false,
): RawBuilder<SqlBool> {
  const pattern = containsPattern(text)
  const short = isShortText(text)
  if (field === 'institution') {
    const named =
      engine === 'sqlite' && !short
        ? sql<SqlBool>`institutions.id in (select rowid from institution_names where institution_names match ${ftsPhrase(foldAscii(text))})`
        : likeIgnoringCase(engine, 'institutions.organize_name', pattern)
    return sql<SqlBool>`courses.institution_id in (select institutions.id from institutions where ${named})`
  }
  if (engine === 'sqlite' && walking) return likeIgnoringCase(engine, 'courses.title', pattern)
  if (short)
    return sql<SqlBool>`courses.id in (select course_id from course_title_grams where gram = lower(${text}))`
  if (engine === 'postgres') return likeIgnoringCase(engine, 'courses.title', pattern)
  return sql<SqlBool>`courses.id in (select rowid from course_titles where course_titles match ${ftsPhrase(foldAscii(text))})`
}

/** How many titles hold a one- or two-character text, from its kept count. */
export async function shortTitleTotal(db: Db, text: string): Promise<number> {
  const row = await db
    .selectFrom('course_title_gram_counts')
    .select('courses')
    .where('gram', '=', sql<string>`lower(${text})`)
    .executeTakeFirst()
  return Number(row?.courses ?? 0)
}
