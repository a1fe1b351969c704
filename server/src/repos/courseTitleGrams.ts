import { sql } from 'kysely'
import type { Db } from '../db/connect'

/*
 * A text search on course titles looks up grams instead of reading every title. Titles and texts are both
 * lower-cased by the database's own lower(), the very folding of its case-insensitive LIKE (SQLite, ASCII
 * letters only) or ILIKE (PostgreSQL), so a title that matches a text holds every gram of the text; for a text
 * of one or two characters, holding its one gram is the same as matching it.
 */

/** Courses indexed per round, and gram rows per insert (two parameters each, well under either engine's limit). */
const COURSES_PER_ROUND = 500
const GRAMS_PER_INSERT = 2_000

/** Each pair of adjacent characters (code points, as LIKE counts them). */
function pairsOf(characters: readonly string[]): string[] {
  return characters.slice(1).map((character, index) => characters[index] + character)
}

/** Every character of a folded title and every pair of adjacent characters, each once. */
function titleGrams(folded: string): string[] {
  const characters = Array.from(folded)
  return [...new Set([...characters, ...pairsOf(characters)])]
}

/** How a course-name text is looked up in the index. */
export interface TitleLookup {
  /** Held by every title containing the text: its pairs of adjacent characters, or its one character. */
  grams: string[]
  /** Holding the grams proves the match by itself: the text has one or two characters. */
  exact: boolean
}

/** Folds the text as titles are folded (by the database), and cuts it into the grams to look up. */
export async function lookUpTitleText(db: Db, text: string): Promise<TitleLookup> {
  const { rows } = await sql<{ folded: string }>`select lower(${text}) as folded`.execute(db)
  const characters = Array.from(rows[0].folded)
  if (characters.length <= 1) return { grams: characters, exact: true }
  return { grams: [...new Set(pairsOf(characters))], exact: characters.length === 2 }
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const result: T[][] = []
  for (let start = 0; start < items.length; start += size) result.push(items.slice(start, start + size))
  return result
}

/** Adds each gram's change in the number of titles holding it to its count. */
async function addToGramCounts(db: Db, changes: Map<string, number>): Promise<void> {
  // In key order, so that two writers on PostgreSQL lock shared counts in the same order.
  const rows = [...changes]
    .filter(([, change]) => change !== 0)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([gram, courses]) => ({ gram, courses }))
  for (const part of chunks(rows, GRAMS_PER_INSERT)) {
    await db
      .insertInto('course_title_gram_counts')
      .values(part)
      .onConflict((conflict) =>
        conflict.column('gram').doUpdateSet((eb) => ({
          courses: eb('course_title_gram_counts.courses', '+', eb.ref('excluded.courses')),
        })),
      )
      .execute()
  }
}

/**
 * Brings the grams of these courses, and the counts of titles holding each gram, in line with their current
 * titles. Call it, in the same transaction, after writing any course title.
 */
export async function indexCourseTitles(db: Db, courseIds: readonly number[]): Promise<void> {
  for (const ids of chunks(courseIds, COURSES_PER_ROUND)) {
    const changes = new Map<string, number>()
    const removed = await db
      .deleteFrom('course_title_grams')
      .where('course_id', 'in', ids)
      .returning('gram')
      .execute()
    for (const { gram } of removed) changes.set(gram, (changes.get(gram) ?? 0) - 1)
    const courses = await db
      .selectFrom('courses')
      .select(['id', sql<string>`lower(title)`.as('folded')])
      .where('id', 'in', ids)
      .execute()
    const rows = courses.flatMap((course) =>
      titleGrams(course.folded).map((gram) => ({ gram, course_id: course.id })),
    )
    for (const { gram } of rows) changes.set(gram, (changes.get(gram) ?? 0) + 1)
    for (const part of chunks(rows, GRAMS_PER_INSERT)) {
      await db.insertInto('course_title_grams').values(part).execute()
    }
    await addToGramCounts(db, changes)
  }
}

/** The courses whose titles hold the gram. */
export function coursesWithGram(db: Db, gram: string) {
  return db.selectFrom('course_title_grams').select('course_title_grams.course_id').where('gram', '=', gram)
}

/** The gram the fewest titles hold, with how many hold it (0 when no title does). */
export async function rarestGram(db: Db, grams: readonly string[]): Promise<{ gram: string; count: number }> {
  const counted = await db
    .selectFrom('course_title_gram_counts')
    .select(['gram', 'courses'])
    .where('gram', 'in', grams)
    .execute()
  const counts = new Map(counted.map((row) => [row.gram, Number(row.courses)]))
  return grams
    .map((gram) => ({ gram, count: counts.get(gram) ?? 0 }))
    .reduce((rarest, next) => (next.count < rarest.count ? next : rarest))
}
