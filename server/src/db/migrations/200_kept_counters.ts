import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../../config/settings'

/*
 * Counters the course and institution screens show, kept by the database in the transaction that changes what
 * they count: an institution's seats sold (every seat taken in its courses), its comments and their scores; a
 * course's comments, their scores and its rating. A read then takes them from one row instead of summing them.
 */

/** A course's rating: the mean of its scores to one decimal, rounded half up in whole numbers. */
const COURSE_LEVEL_AFTER_ADD =
  '((score_sum + new.score) * 20 + comment_count + 1) / (2 * (comment_count + 1)) / 10.0'
const COURSE_LEVEL_AFTER_REMOVE =
  'case when comment_count - 1 <= 0 then 0 else ((score_sum - old.score) * 20 + comment_count - 1) / (2 * (comment_count - 1)) / 10.0 end'

function statements(prefix: 'new' | 'old') {
  const sign = prefix === 'new' ? '+' : '-'
  const level = prefix === 'new' ? COURSE_LEVEL_AFTER_ADD : COURSE_LEVEL_AFTER_REMOVE
  return {
    course: `update courses set level = ${level}, comment_count = comment_count ${sign} 1,
      score_sum = score_sum ${sign} ${prefix}.score where id = ${prefix}.course_id;`,
    institution: `update institutions set comment_count = comment_count ${sign} 1,
      score_sum = score_sum ${sign} ${prefix}.score where id = ${prefix}.institution_id;`,
  }
}

const SEATS = {
  insert: 'update institutions set goods_volume = goods_volume + new.sign_num where id = new.institution_id;',
  delete: 'update institutions set goods_volume = goods_volume - old.sign_num where id = old.institution_id;',
}

function sqliteTriggers(): Record<string, string> {
  const added = statements('new')
  const removed = statements('old')
  return {
    comments_counted_insert: `create trigger comments_counted_insert after insert on comments
      begin ${added.course} ${added.institution} end`,
    comments_counted_delete: `create trigger comments_counted_delete after delete on comments
      begin ${removed.course} ${removed.institution} end`,
    courses_seats_insert: `create trigger courses_seats_insert after insert on courses begin ${SEATS.insert} end`,
    courses_seats_delete: `create trigger courses_seats_delete after delete on courses begin ${SEATS.delete} end`,
    courses_seats_update: `create trigger courses_seats_update after update of sign_num, institution_id on courses
      when old.sign_num <> new.sign_num or old.institution_id <> new.institution_id
      begin ${SEATS.delete} ${SEATS.insert} end`,
  }
}

/**
 * On PostgreSQL the comments a statement adds or removes are counted once per statement, summed per course and
 * per institution (a bulk load writes thousands at once); the rows come from the statement's transition table.
 */
function postgresCommentCounts(rows: string, sign: 1 | -1): string {
  const n = `${sign} * counted.comments`
  const s = `${sign} * counted.scores`
  return `
    update courses set comment_count = comment_count + ${n}, score_sum = score_sum + ${s},
      level = case when comment_count + ${n} <= 0 then 0
        else ((score_sum + ${s}) * 20 + comment_count + ${n}) / (2 * (comment_count + ${n})) / 10.0 end
    from (select course_id, count(*) as comments, sum(score) as scores from ${rows} group by course_id) as counted
    where courses.id = counted.course_id;
    update institutions set comment_count = comment_count + ${n}, score_sum = score_sum + ${s}
    from (select institution_id, count(*) as comments, sum(score) as scores from ${rows} group by institution_id)
      as counted
    where institutions.id = counted.institution_id;`
}

function postgresSeats(rows: string, sign: 1 | -1): string {
  return `update institutions set goods_volume = goods_volume + ${sign} * seats.taken
    from (select institution_id, sum(sign_num) as taken from ${rows} group by institution_id) as seats
    where institutions.id = seats.institution_id;`
}

interface StatementTrigger {
  name: string
  table: 'comments' | 'courses'
  event: 'insert' | 'delete'
  body: string
}

/** Each runs a function of the same name, over the statement's rows as `added` or `removed`. */
const POSTGRES_STATEMENT_TRIGGERS: StatementTrigger[] = [
  {
    name: 'count_added_comments',
    table: 'comments',
    event: 'insert',
    body: postgresCommentCounts('added', 1),
  },
  {
    name: 'count_removed_comments',
    table: 'comments',
    event: 'delete',
    body: postgresCommentCounts('removed', -1),
  },
  { name: 'count_added_seats', table: 'courses', event: 'insert', body: postgresSeats('added', 1) },
  { name: 'count_removed_seats', table: 'courses', event: 'delete', body: postgresSeats('removed', -1) },
]

const transition = ({ event }: StatementTrigger) =>
  event === 'insert' ? 'new table as added' : 'old table as removed'

function postgresTriggers(): string[] {
  return [
    ...POSTGRES_STATEMENT_TRIGGERS.flatMap((trigger) => [
      `create function ${trigger.name}() returns trigger language plpgsql as $$ begin ${trigger.body} return null; end $$`,
      `create trigger ${trigger.name} after ${trigger.event} on ${trigger.table}
         referencing ${transition(trigger)} for each statement execute function ${trigger.name}()`,
    ]),
    // An enrolment or a refund moves one course's seats: counted row by row.
    `create function count_seats() returns trigger language plpgsql as $$ begin
       ${SEATS.delete} ${SEATS.insert} return null; end $$`,
    `create trigger courses_seats_update after update of sign_num, institution_id on courses for each row
       when (old.sign_num <> new.sign_num or old.institution_id <> new.institution_id) execute function count_seats()`,
  ]
}

async function addCounter(db: Kysely<unknown>, table: string, column: string): Promise<void> {
  await db.schema
    .alterTable(table)
    .addColumn(column, 'integer', (col) => col.notNull().defaultTo(0))
    .execute()
}

/** Counts what the database already holds; the trigger keeps each count from then on. */
async function backfill(db: Kysely<unknown>): Promise<void> {
  await sql`update courses set
    comment_count = (select count(*) from comments where comments.course_id = courses.id),
    score_sum = coalesce((select sum(score) from comments where comments.course_id = courses.id), 0)`.execute(
    db,
  )
  await sql`update courses set level = case when comment_count = 0 then level
    else (score_sum * 20 + comment_count) / (2 * comment_count) / 10.0 end`.execute(db)
  await sql`update institutions set
    goods_volume = coalesce((select sum(sign_num) from courses where courses.institution_id = institutions.id), 0),
    comment_count = (select count(*) from comments where comments.institution_id = institutions.id),
    score_sum = coalesce((select sum(score) from comments where comments.institution_id = institutions.id), 0)`.execute(
    db,
  )
}

export function keptCountersMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await addCounter(db, 'courses', 'score_sum')
      for (const column of ['goods_volume', 'comment_count', 'score_sum'])
        await addCounter(db, 'institutions', column)
      await backfill(db)
      const triggers = engine === 'sqlite' ? Object.values(sqliteTriggers()) : postgresTriggers()
      for (const statement of triggers) await sql.raw(statement).execute(db)
    },

    async down(db: Kysely<unknown>) {
      if (engine === 'sqlite') {
        for (const name of Object.keys(sqliteTriggers())) await sql.raw(`drop trigger ${name}`).execute(db)
      } else {
        for (const { name, table } of POSTGRES_STATEMENT_TRIGGERS) {
          await sql.raw(`drop trigger ${name} on ${table}`).execute(db)
          await sql.raw(`drop function ${name}()`).execute(db)
        }
        await sql.raw('drop trigger courses_seats_update on courses').execute(db)
        await sql.raw('drop function count_seats()').execute(db)
      }
      for (const column of ['score_sum', 'comment_count', 'goods_volume'])
        await db.schema.alterTable('institutions').dropColumn(column).execute()
      await db.schema.alterTable('courses').dropColumn('score_sum').execute()
    },
  }
}
