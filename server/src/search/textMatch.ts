import { sql, type RawBuilder, type SqlBool } from 'kysely'
import type { Db } from '../db/connect'
import type { Engine } from '../settings'

/*
 * A text is matched as a substring of a course's or an institution's name, ignoring case as the engine's own LIKE
 * does (SQLite: ASCII letters; PostgreSQL: ILIKE). Words of three characters or more are found through trigram
 * indexes (SQLite FTS5, PostgreSQL pg_trgm); shorter ones hold no trigram, and a course name's are found through
 * the table of each title's characters and pairs of characters, whose counts give a total without reading a course.
 */

/** `%`, `_` and the escape character itself, as the parent typed them, match only themselves. */
export function containsPattern(text: string): string {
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

/** The condition on `courses` that its name, or its institution's, holds the text (not empty). */
export function textCondition(
  db: Db,
  engine: Engine,
  text: string,
  field: 'course' | 'institution',
): RawBuilder<SqlBool> {
  const pattern = containsPattern(text)
  if (field === 'institution') {
    const named = likeIgnoringCase(engine, 'institutions.organize_name', pattern)
    const indexed =
      engine === 'sqlite' && !isShortText(text)
        ? sql` and institutions.id in (select rowid from institution_names where institution_names match ${ftsPhrase(text)})`
        : sql``
    return sql<SqlBool>`courses.institution_id in (select institutions.id from institutions where ${named}${indexed})`
  }
  if (isShortText(text))
    return sql<SqlBool>`courses.id in (select course_id from course_title_grams where gram = lower(${text}))`
  if (engine === 'postgres') return likeIgnoringCase(engine, 'courses.title', pattern)
  // The phrase finds the candidates (folding case further than LIKE does); LIKE decides on them.
  return sql<SqlBool>`courses.id in (select rowid from course_titles where course_titles match ${ftsPhrase(text)}) and ${likeIgnoringCase(engine, 'courses.title', pattern)}`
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
