// The keyed records an operator's catalogue file publishes: looked up, created and updated by their keys.
import type { Kysely } from 'kysely'
import type { Db } from '../db/connect'

export type KeyedTable =
  'categories' | 'stages' | 'institutions' | 'teachers' | 'courses' | 'lessons' | 'banners'

export type Change = 'created' | 'updated' | 'unchanged'

type ColumnValue = string | number | null

/** The keyed tables seen column by column, for the one upsert they all share. */
type LooseTables = Record<KeyedTable, Record<string, ColumnValue>>

/** Every operator key a table holds. */
export async function operatorKeys(db: Db, table: KeyedTable): Promise<Set<string>> {
  const rows = await db
    .selectFrom(table)
    .select('operator_key')
    .where('operator_key', 'is not', null)
    .execute()
  return new Set(rows.map((row) => row.operator_key as string))
}

/** Each keyed teacher's institution key. */
export async function teacherInstitutionKeys(db: Db): Promise<Map<string, string | null>> {
  const rows = await db
    .selectFrom('teachers')
    .innerJoin('institutions', 'institutions.id', 'teachers.institution_id')
    .select(['teachers.operator_key as key', 'institutions.operator_key as institution'])
    .where('teachers.operator_key', 'is not', null)
    .execute()
  return new Map(rows.map((row) => [row.key as string, row.institution]))
}

/** The seats already taken in each keyed course. */
export async function takenSeatsByKey(db: Db): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom('courses')
    .select(['operator_key', 'sign_num'])
    .where('operator_key', 'is not', null)
    .execute()
  return new Map(rows.map((row) => [row.operator_key as string, Number(row.sign_num)]))
}

/** Each keyed record's id. */
export async function idsByKey(db: Db, table: KeyedTable): Promise<Map<string, number>> {
  const rows = await db
    .selectFrom(table)
    .select(['id', 'operator_key'])
    .where('operator_key', 'is not', null)
    .execute()
  return new Map(rows.map((row) => [row.operator_key as string, row.id]))
}

export interface InstitutionPlace {
  city: string
  district: string
  address: string
  address_info: string
  latitude: number | null
  longitude: number | null
}

/** The address courses copy from their institution. */
export function institutionPlace(db: Db, institutionId: number): Promise<InstitutionPlace> {
  return db
    .selectFrom('institutions')
    .select(['city', 'district', 'address', 'address_info', 'latitude', 'longitude'])
    .where('id', '=', institutionId)
    .executeTakeFirstOrThrow()
}

/** Inserts or updates the record with this key; says which, or that nothing differed. */
export async function upsertKeyed(
  db: Db,
  table: KeyedTable,
  key: string,
  values: Record<string, ColumnValue>,
  onInsert: Record<string, ColumnValue> = {},
): Promise<{ id: number; change: Change }> {
  const loose = db as unknown as Kysely<LooseTables>
  const columns = Object.keys(values)
  const row = await loose
    .selectFrom(table)
    .select(['id', ...columns])
    .where('operator_key', '=', key)
    .executeTakeFirst()
  if (!row) {
    const inserted = await loose
      .insertInto(table)
      .values({ ...values, ...onInsert, operator_key: key })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { id: Number(inserted.id), change: 'created' }
  }
  // PostgreSQL may hand numbers back as text; compare what they stand for.
  const same = columns.every((column) => {
    const [was, now] = [row[column], values[column]]
    return was === now || (was !== null && typeof now === 'number' && Number(was) === now)
  })
  if (same) return { id: Number(row.id), change: 'unchanged' }
  await loose.updateTable(table).set(values).where('operator_key', '=', key).execute()
  return { id: Number(row.id), change: 'updated' }
}
