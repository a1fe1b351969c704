import { CompiledQuery, sql } from 'kysely'
import type { Db } from '../../db/connect'
import type { Engine } from '../../config/settings'
import { COLUMNS, type GeneratedTable, type Row, type Rows } from './generate'

/** Parameters per insert: well under SQLite's 32 766 and PostgreSQL's 65 535. */
const PARAMETERS_PER_INSERT = 16_000

type Trx = Parameters<Parameters<ReturnType<Db['transaction']>['execute']>[0]>[0]

function placeholders(engine: Engine, columns: number, rows: number): string {
  const groups: string[] = []
  for (let row = 0; row < rows; row++) {
    const marks = Array.from({ length: columns }, (_, column) =>
      engine === 'sqlite' ? '?' : `$${row * columns + column + 1}`,
    )
    groups.push(`(${marks.join(',')})`)
  }
  return groups.join(',')
}

/**
 * Writes rows many to an insert, each insert's text built once per size, so that SQLite's kept statements and
 * PostgreSQL's parser see a handful of statements for millions of rows.
 */
export class BulkWriter {
  private readonly texts = new Map<string, string>()

  constructor(
    private readonly trx: Trx,
    private readonly engine: Engine,
  ) {}

  private text(table: GeneratedTable, rows: number): string {
    const key = `${table} ${rows}`
    let text = this.texts.get(key)
    if (text === undefined) {
      const columns = COLUMNS[table]
      text = `insert into ${table} (${columns.join(',')}) values ${placeholders(this.engine, columns.length, rows)}`
      this.texts.set(key, text)
    }
    return text
  }

  async insert(table: GeneratedTable, rows: readonly Row[]): Promise<void> {
    const perInsert = Math.floor(PARAMETERS_PER_INSERT / COLUMNS[table].length)
    for (let start = 0; start < rows.length; start += perInsert) {
      const part = rows.slice(start, start + perInsert)
      await this.trx.executeQuery(CompiledQuery.raw(this.text(table, part.length), part.flat()))
    }
  }

  async insertAll(rows: Rows): Promise<void> {
    for (const table of Object.keys(COLUMNS) as GeneratedTable[]) {
      const tableRows = rows[table]
      if (tableRows && tableRows.length > 0) await this.insert(table, tableRows)
    }
  }

  /** Adds each gram's number of new titles to its count. */
  async addGramCounts(counts: Map<string, number>): Promise<void> {
    const rows = [...counts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    const perInsert = Math.floor(PARAMETERS_PER_INSERT / 2)
    for (let start = 0; start < rows.length; start += perInsert) {
      const part = rows.slice(start, start + perInsert)
      await this.trx.executeQuery(
        CompiledQuery.raw(
          `insert into course_title_gram_counts (gram, courses) values ${placeholders(this.engine, 2, part.length)}
           on conflict (gram) do update set courses = course_title_gram_counts.courses + excluded.courses`,
          part.flat(),
        ),
      )
    }
  }

  /** Sets each institution's rating. */
  async setInstitutionLevels(levels: readonly [number, number][]): Promise<void> {
    const perUpdate = Math.floor(PARAMETERS_PER_INSERT / 2)
    for (let start = 0; start < levels.length; start += perUpdate) {
      const part = levels.slice(start, start + perUpdate)
      const values = placeholders(this.engine, 2, part.length)
      const text =
        this.engine === 'sqlite'
          ? `with given(id, level) as (values ${values})
             update institutions set level = (select level from given where given.id = institutions.id)
             where id in (select id from given)`
          : `update institutions set level = given.level::double precision
             from (values ${values}) as given(id, level) where institutions.id = given.id::integer`
      await this.trx.executeQuery(CompiledQuery.raw(text, part.flat()))
    }
  }
}

/** The indexes of these tables that no constraint needs: dropped before a bulk load and built again after it. */
export async function secondaryIndexes(
  db: Db | Trx,
  engine: Engine,
  tables: readonly string[],
): Promise<{ name: string; definition: string }[]> {
  if (engine === 'sqlite') {
    const { rows } = await sql<{ name: string; definition: string }>`
      select name, sql as definition from sqlite_master
      where type = 'index' and sql is not null and tbl_name in (${sql.join(tables)})`.execute(db)
    return rows
  }
  const { rows } = await sql<{ name: string; definition: string }>`
    select indexname as name, indexdef as definition from pg_indexes
    where schemaname = current_schema() and tablename in (${sql.join(tables)})
      and indexname not in (select conname from pg_constraint)`.execute(db)
  return rows
}

/** Lets PostgreSQL's ids go on after the ones given explicitly. */
export async function moveIdSequences(trx: Trx, engine: Engine, tables: readonly string[]): Promise<void> {
  if (engine !== 'postgres') return
  for (const table of tables) {
    await sql
      .raw(
        `select setval(pg_get_serial_sequence('${table}', 'id'), (select coalesce(max(id), 1) from ${table}))`,
      )
      .execute(trx)
  }
}
