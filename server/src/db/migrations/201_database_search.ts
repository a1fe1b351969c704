import { sql, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../../config/settings'

/*
 * The course search indexed by the database itself, each index kept by triggers in the transaction that writes a
 * course or institution: names by trigrams (SQLite FTS5, PostgreSQL pg_trgm), places by an R*Tree (SQLite) or a GiST
 * index over a point (PostgreSQL), and, for words of one or two characters, which no trigram holds, each title's
 * characters and pairs of characters with the number of titles holding each (exact totals from one row). The
 * version counters the servers' own search memory was kept by go.
 */

/** A JSON array of as many zeros as the title has characters: json_each over it numbers the characters. */
const CHARACTER_NUMBERS = (title: string) =>
  `'[' || substr(replace(hex(zeroblob(length(${title}))), '00', ',0'), 2) || ']'`

const sqliteGramsOf = (row: 'new' | 'courses') => `
  select substr(lower(${row}.title), key + 1, 1) as gram, ${row}.id as course_id
    from json_each(${CHARACTER_NUMBERS(`${row}.title`)})
  union
  select substr(lower(${row}.title), key + 1, 2), ${row}.id
    from json_each(${CHARACTER_NUMBERS(`${row}.title`)}) where key + 2 <= length(${row}.title)`

const SQLITE_TRIGGERS: Record<string, string> = {
  courses_indexed_insert: `create trigger courses_indexed_insert after insert on courses begin
    insert into course_titles (rowid, title) values (new.id, lower(new.title));
    insert into course_places (id, min_latitude, max_latitude, min_longitude, max_longitude)
      select new.id, new.latitude, new.latitude, new.longitude, new.longitude
      where new.latitude is not null and new.longitude is not null;
    insert into course_title_grams (gram, course_id) ${sqliteGramsOf('new')};
  end`,
  courses_indexed_delete: `create trigger courses_indexed_delete before delete on courses begin
    delete from course_titles where rowid = old.id;
    delete from course_places where id = old.id;
    delete from course_title_grams where course_id = old.id;
  end`,
  courses_indexed_title: `create trigger courses_indexed_title after update of title on courses
    when old.title is not new.title begin
    delete from course_titles where rowid = old.id;
    insert into course_titles (rowid, title) values (new.id, lower(new.title));
    delete from course_title_grams where course_id = old.id;
    insert into course_title_grams (gram, course_id) ${sqliteGramsOf('new')};
  end`,
  courses_indexed_place: `create trigger courses_indexed_place after update of latitude, longitude on courses
    when old.latitude is not new.latitude or old.longitude is not new.longitude begin
    delete from course_places where id = old.id;
    insert into course_places (id, min_latitude, max_latitude, min_longitude, max_longitude)
      select new.id, new.latitude, new.latitude, new.longitude, new.longitude
      where new.latitude is not null and new.longitude is not null;
  end`,
  institutions_named_insert: `create trigger institutions_named_insert after insert on institutions begin
    insert into institution_names (rowid, organize_name) values (new.id, lower(new.organize_name));
  end`,
  institutions_named_delete: `create trigger institutions_named_delete before delete on institutions begin
    delete from institution_names where rowid = old.id;
  end`,
  institutions_named_update: `create trigger institutions_named_update after update of organize_name on institutions
    when old.organize_name is not new.organize_name begin
    delete from institution_names where rowid = old.id;
    insert into institution_names (rowid, organize_name) values (new.id, lower(new.organize_name));
  end`,
  course_title_grams_counted_insert: `create trigger course_title_grams_counted_insert
    after insert on course_title_grams begin
    insert into course_title_gram_counts (gram, courses) values (new.gram, 1)
      on conflict (gram) do update set courses = courses + 1;
  end`,
  course_title_grams_counted_delete: `create trigger course_title_grams_counted_delete
    after delete on course_title_grams begin
    update course_title_gram_counts set courses = courses - 1 where gram = old.gram;
  end`,
}

/*
 * SQLite's trigram tables hold names folded by its own lower() (ASCII letters, as its LIKE folds them) and match
 * case by case: a phrase of them is then exactly LIKE's substring, and a count needs no course row.
 */

const VERSION_TRIGGERS = [
  'courses_search_insert',
  'courses_search_delete',
  'courses_search_update',
  'institutions_search_update',
  'institutions_search_delete',
  ...['courses', 'categories', 'stages'].flatMap((table) =>
    ['insert', 'update', 'delete'].map((change) => `${table}_list_${change}`),
  ),
  'institutions_list_update',
  'institutions_list_delete',
]

async function upSqlite(db: Kysely<unknown>): Promise<void> {
  for (const name of VERSION_TRIGGERS) await sql.raw(`drop trigger if exists ${name}`).execute(db)
  await sql`drop table if exists list_version`.execute(db)
  await sql`drop table search_version`.execute(db)
  await sql`create virtual table course_titles using fts5(title, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`.execute(
    db,
  )
  await sql`insert into course_titles (rowid, title) select id, lower(title) from courses`.execute(db)
  await sql`create virtual table institution_names using fts5(organize_name, content='', contentless_delete=1, tokenize='trigram case_sensitive 1')`.execute(
    db,
  )
  await sql`insert into institution_names (rowid, organize_name) select id, lower(organize_name) from institutions`.execute(
    db,
  )
  await sql`create virtual table course_places using rtree(id, min_latitude, max_latitude, min_longitude, max_longitude)`.execute(
    db,
  )
  await sql`insert into course_places (id, min_latitude, max_latitude, min_longitude, max_longitude)
    select id, latitude, latitude, longitude, longitude from courses
    where latitude is not null and longitude is not null`.execute(db)
  await sql`delete from course_title_grams`.execute(db)
  await sql`delete from course_title_gram_counts`.execute(db)
  await sql
    .raw(
      `insert into course_title_grams (gram, course_id) ${sqliteGramsOf('courses')}`.replace(
        /from json_each/g,
        'from courses, json_each',
      ),
    )
    .execute(db)
  await refillCounts(db)
  for (const statement of Object.values(SQLITE_TRIGGERS)) await sql.raw(statement).execute(db)
}

async function refillCounts(db: Kysely<unknown>): Promise<void> {
  await sql`insert into course_title_gram_counts (gram, courses)
    select gram, count(*) from course_title_grams group by gram`.execute(db)
}

/** Each character and pair of characters of the titles of `rows`, with the course's id. */
const postgresGramsOf = (rows: string) => `
  select substr(lower(title), n, 1), id from ${rows}, generate_series(1, char_length(title)) as n
  union
  select substr(lower(title), n, 2), id from ${rows}, generate_series(1, char_length(title) - 1) as n`

const POSTGRES_STATEMENTS = [
  'drop trigger courses_search_change on courses',
  'drop trigger courses_search_update on courses',
  'drop trigger institutions_search_change on institutions',
  'drop function bump_search_version()',
  'drop table search_version',
  // A contrib extension shipped with PostgreSQL itself; a database owner may create it.
  'create extension if not exists pg_trgm',
  'create index courses_title_trgm_idx on courses using gin (title gin_trgm_ops)',
  'create index institutions_name_trgm_idx on institutions using gin (organize_name gin_trgm_ops)',
  `create index courses_place_gist_idx on courses using gist (point(longitude, latitude))
     where latitude is not null and longitude is not null`,
  'delete from course_title_grams',
  'delete from course_title_gram_counts',
  `insert into course_title_grams (gram, course_id) ${postgresGramsOf('courses')}`,
  `insert into course_title_gram_counts (gram, courses)
     select gram, count(*) from course_title_grams group by gram`,
  // Inserts are indexed once per statement (a bulk load writes thousands of courses at once), from the
  // statement's transition table; a renamed or removed course row by row.
  `create function index_added_titles() returns trigger language plpgsql as $$ begin
     insert into course_title_grams (gram, course_id) ${postgresGramsOf('added')};
     return null; end $$`,
  `create trigger courses_indexed_insert after insert on courses referencing new table as added
     for each statement execute function index_added_titles()`,
  `create function index_renamed_title() returns trigger language plpgsql as $$ begin
     delete from course_title_grams where course_id = old.id;
     insert into course_title_grams (gram, course_id) ${postgresGramsOf('(select new.id, new.title) as renamed (id, title)')};
     return null; end $$`,
  `create trigger courses_indexed_title after update of title on courses for each row
     when (old.title is distinct from new.title) execute function index_renamed_title()`,
  `create function index_course_removal() returns trigger language plpgsql as $$ begin
     delete from course_title_grams where course_id = old.id; return old; end $$`,
  `create trigger courses_indexed_delete before delete on courses for each row execute function index_course_removal()`,
  `create function count_added_grams() returns trigger language plpgsql as $$ begin
     insert into course_title_gram_counts (gram, courses) select gram, count(*) from added group by gram
       on conflict (gram) do update set courses = course_title_gram_counts.courses + excluded.courses;
     return null; end $$`,
  `create trigger course_title_grams_counted_insert after insert on course_title_grams
     referencing new table as added for each statement execute function count_added_grams()`,
  `create function count_removed_grams() returns trigger language plpgsql as $$ begin
     update course_title_gram_counts set courses = course_title_gram_counts.courses - removed_grams.courses
       from (select gram, count(*) as courses from removed group by gram) as removed_grams
       where course_title_gram_counts.gram = removed_grams.gram;
     return null; end $$`,
  `create trigger course_title_grams_counted_delete after delete on course_title_grams
     referencing old table as removed for each statement execute function count_removed_grams()`,
]

const POSTGRES_DOWN = [
  'drop trigger course_title_grams_counted_insert on course_title_grams',
  'drop trigger course_title_grams_counted_delete on course_title_grams',
  'drop trigger courses_indexed_insert on courses',
  'drop trigger courses_indexed_title on courses',
  'drop trigger courses_indexed_delete on courses',
  'drop function count_added_grams()',
  'drop function count_removed_grams()',
  'drop function index_course_removal()',
  'drop function index_renamed_title()',
  'drop function index_added_titles()',
  'drop index courses_place_gist_idx',
  'drop index institutions_name_trgm_idx',
  'drop index courses_title_trgm_idx',
]

const ORDERED_NAME_INDEXES = ['courses_title_idx', 'institutions_name_idx']

export function databaseSearchMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<unknown>) {
      // Name indexes in order of the whole name: no search reads a name from its start.
      for (const name of ORDERED_NAME_INDEXES) await db.schema.dropIndex(name).execute()
      if (engine === 'sqlite') return upSqlite(db)
      for (const statement of POSTGRES_STATEMENTS) await sql.raw(statement).execute(db)
    },

    // The version counters stay gone: their own migrations' downs allow for that.
    async down(db: Kysely<unknown>) {
      const statements =
        engine === 'sqlite'
          ? [
              ...Object.keys(SQLITE_TRIGGERS).map((name) => `drop trigger ${name}`),
              'drop table course_titles',
              'drop table institution_names',
              'drop table course_places',
            ]
          : POSTGRES_DOWN
      for (const statement of statements) await sql.raw(statement).execute(db)
      await db.schema.createIndex('courses_title_idx').ifNotExists().on('courses').column('title').execute()
      await db.schema
        .createIndex('institutions_name_idx')
        .ifNotExists()
        .on('institutions')
        .column('organize_name')
        .execute()
    },
  }
}
