/*
 * Builds the base schema as a single Kysely migration: `up` creates the tables and their indexes
 * one statement at a time, `down` drops the tables again. The database accepts a foreign key only
 * to a table that exists, so `up` creates referenced tables first and `down` walks the same list
 * backwards. A few small column helpers carry the constraints that repeat from table to table. The
 * engine chosen by the caller affects nothing but the integer keys.
 */
import { sql, type ColumnDefinitionBuilder, type Kysely, type Migration } from 'kysely'
import type { Engine } from '../../config/settings'

/**
 * The callback `addColumn` takes as its third argument, named so that one set of constraints can
 * be shared by many columns.
 */
type Column = (col: ColumnDefinitionBuilder) => ColumnDefinitionBuilder

/**
 * Read by `down` alone, in reverse, so a table must stand after the tables it references:
 * 'lessons' after 'courses' and 'teachers', 'comments' after 'lessons'.
 */
const TABLES_IN_CREATION_ORDER = [
  'users',
  'sessions',
  'verification_codes',
  'sms_requests',
  'login_attempts',
  'categories',
  'stages',
  'students',
  'institutions',
  'teachers',
  'courses',
  'lessons',
  'banners',
  'orders',
  'comments',
  'feedback',
  'uploads',
]

/** The whole domain: accounts, the catalogue, enrolments and what parents send in. */
export function initialMigration(engine: Engine): Migration {
  // The one place where the engines differ: how an integer key is generated.
  const id: Column = (col) =>
    engine === 'postgres' ? col.generatedByDefaultAsIdentity().primaryKey() : col.primaryKey().autoIncrement()
  // No default: an insert that leaves the column out fails.
  const required: Column = (col) => col.notNull()
  // May be left out of an insert, and readers never have to handle null.
  const text: Column = (col) => col.notNull().defaultTo('')
  // Counters and sort positions start at 0 rather than null, since null + 1 would stay null.
  const zero: Column = (col) => col.notNull().defaultTo(0)

  return {
    async up(db: Kysely<unknown>) {
      // The unique constraint on `phone` brings its own index, so finding an account by phone
      // needs no further one.
      await db.schema
        .createTable('users')
        .addColumn('id', 'integer', id)
        .addColumn('phone', 'text', (col) => col.notNull().unique())
        .addColumn('name', 'text', text)
        .addColumn('avatar', 'text', text)
        .addColumn('password_hash', 'text', required)
        .addColumn('created_at', 'bigint', required)
        .execute()

      // Deleting a user deletes the sessions too. `revoked_at` may be null, so a session can be
      // marked as ended while its row stays.
      await db.schema
        .createTable('sessions')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'bigint', required)
        .addColumn('revoked_at', 'bigint')
        .execute()
      // Neither engine indexes a foreign key by itself; without this, each deletion of a user
      // would scan all sessions for the cascade.
      await db.schema.createIndex('sessions_user_idx').on('sessions').column('user_id').execute()

      // There is no reference to `users`, so a code can be stored for a phone that has no account
      // yet. Several codes may exist for one phone and purpose. A third purpose would need the
      // check constraint changed first.
      await db.schema
        .createTable('verification_codes')
        .addColumn('id', 'integer', id)
        .addColumn('phone', 'text', required)
        .addColumn('purpose', 'text', required)
        .addColumn('code_hash', 'text', required)
        .addColumn('expires_at', 'bigint', required)
        .addColumn('tries', 'integer', zero)
        .addColumn('used_at', 'bigint')
        .addColumn('created_at', 'bigint', required)
        .addCheckConstraint('verification_codes_purpose_check', sql`purpose in ('register', 'reset')`)
        .execute()
      // Phone and purpose are matched exactly and `created_at` orders what remains, so the newest
      // code of a pair sits at one end of its range.
      await db.schema
        .createIndex('verification_codes_phone_idx')
        .on('verification_codes')
        .columns(['phone', 'purpose', 'created_at'])
        .execute()

      // Rows stand apart from `users`: they can precede an account and they outlive its deletion.
      await db.schema
        .createTable('sms_requests')
        .addColumn('id', 'integer', id)
        .addColumn('phone', 'text', required)
        .addColumn('address', 'text', required)
        .addColumn('created_at', 'bigint', required)
        .execute()
      // The rows of one phone since a given time form one unbroken stretch of this index, so
      // counting them reads nothing else.
      await db.schema
        .createIndex('sms_requests_phone_idx')
        .on('sms_requests')
        .columns(['phone', 'created_at'])
        .execute()
      // The same count by address, which the phone index cannot answer because it does not hold
      // the address.
      await db.schema
        .createIndex('sms_requests_address_idx')
        .on('sms_requests')
        .columns(['address', 'created_at'])
        .execute()

      // `succeeded` is an integer because SQLite has no boolean column type. It defaults to 0, so
      // a success has to be written explicitly. The phone need not belong to an account.
      await db.schema
        .createTable('login_attempts')
        .addColumn('id', 'integer', id)
        .addColumn('phone', 'text', required)
        .addColumn('address', 'text', required)
        .addColumn('succeeded', 'integer', zero)
        .addColumn('created_at', 'bigint', required)
        .execute()
      // Finds the recent attempts on one phone, whatever address they came from.
      await db.schema
        .createIndex('login_attempts_phone_idx')
        .on('login_attempts')
        .columns(['phone', 'created_at'])
        .execute()
      // Finds the recent attempts from one address, whatever phones they named.
      await db.schema
        .createIndex('login_attempts_address_idx')
        .on('login_attempts')
        .columns(['address', 'created_at'])
        .execute()

      // Both tables are trees of the same shape. A null `parent_id` marks a root, and the cascade
      // onto the table itself means that deleting a node deletes its whole subtree.
      for (const tree of ['categories', 'stages']) {
        await db.schema
          .createTable(tree)
          .addColumn('id', 'integer', id)
          .addColumn('parent_id', 'integer', (col) => col.references(`${tree}.id`).onDelete('cascade'))
          .addColumn('name', 'text', required)
          .addColumn('sort', 'integer', zero)
          .execute()
        // Reads the children of one parent in display order. `sort` may repeat, so the id settles
        // ties: children 7 and 4, both with sort 0, come out as 4, 7. The table name is part of
        // the index name because index names must be unique across tables.
        await db.schema
          .createIndex(`${tree}_parent_idx`)
          .on(tree)
          .columns(['parent_id', 'sort', 'id'])
          .execute()
      }

      // Deleting a stage only clears `stage_id`. An order holds its student with a plain
      // reference, so a student with orders cannot be deleted; `deleted_at` lets the row be marked
      // instead.
      await db.schema
        .createTable('students')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('name', 'text', required)
        .addColumn('gender', 'integer', required)
        .addColumn('stage_id', 'integer', (col) => col.references('stages.id').onDelete('set null'))
        .addColumn('birthday_date', 'text', text)
        .addColumn('created_at', 'bigint', required)
        .addColumn('deleted_at', 'bigint')
        .addCheckConstraint('students_gender_check', sql`gender in (1, 2)`)
        .execute()
      // Lists one user's students in id order without sorting.
      await db.schema.createIndex('students_user_idx').on('students').columns(['user_id', 'id']).execute()

      // The coordinates have no default: an unknown place stays null, whereas 0, 0 would be a real
      // point on the map.
      await db.schema
        .createTable('institutions')
        .addColumn('id', 'integer', id)
        .addColumn('organize_name', 'text', required)
        .addColumn('avatar', 'text', text)
        .addColumn('organize_mobile', 'text', text)
        .addColumn('address', 'text', text)
        .addColumn('address_info', 'text', text)
        .addColumn('introduction', 'text', text)
        .addColumn('video_url', 'text', text)
        .addColumn('environment', 'text', text)
        .addColumn('level', 'double precision', zero)
        .addColumn('longitude', 'double precision')
        .addColumn('latitude', 'double precision')
        .addColumn('created_at', 'bigint', required)
        .execute()
      // Serves exact matches and ordering by name. It is not unique, so two institutions may share
      // a name.
      await db.schema
        .createIndex('institutions_name_idx')
        .on('institutions')
        .column('organize_name')
        .execute()

      // Teachers go with their institution, but courses block its deletion, so the cascade takes
      // effect only once the institution has no courses left.
      await db.schema
        .createTable('teachers')
        .addColumn('id', 'integer', id)
        .addColumn('institution_id', 'integer', (col) =>
          col.notNull().references('institutions.id').onDelete('cascade'),
        )
        .addColumn('lecturer_name', 'text', required)
        .addColumn('lecturer_pic', 'text', text)
        .addColumn('lecturer_title', 'text', text)
        .addColumn('lecturer_introduction', 'text', text)
        .addColumn('sort', 'integer', zero)
        .execute()
      // Lists an institution's teachers by `sort`, with the id settling equal positions.
      await db.schema
        .createIndex('teachers_institution_idx')
        .on('teachers')
        .columns(['institution_id', 'sort', 'id'])
        .execute()

      // An institution cannot be deleted while it has courses, while a deleted category or stage
      // just leaves the course without one. Money is in whole cents, so 19.99 is stored as 1999
      // and adds up exactly. The seats check is the last barrier against overselling: taking a
      // seat when `remain_num` is 0 would give -1, and the whole statement fails.
      await db.schema
        .createTable('courses')
        .addColumn('id', 'integer', id)
        .addColumn('institution_id', 'integer', (col) => col.notNull().references('institutions.id'))
        .addColumn('category_id', 'integer', (col) => col.references('categories.id').onDelete('set null'))
        .addColumn('stage_id', 'integer', (col) => col.references('stages.id').onDelete('set null'))
        .addColumn('title', 'text', required)
        .addColumn('images', 'text', text)
        .addColumn('video_introduction', 'text', text)
        .addColumn('city', 'text', text)
        .addColumn('district', 'text', text)
        .addColumn('address', 'text', text)
        .addColumn('address_info', 'text', text)
        .addColumn('longitude', 'double precision')
        .addColumn('latitude', 'double precision')
        .addColumn('price_cents', 'integer', zero)
        .addColumn('material_fee_cents', 'integer', zero)
        .addColumn('nums', 'integer', zero)
        .addColumn('sign_num', 'integer', zero)
        .addColumn('remain_num', 'integer', zero)
        .addColumn('end_time', 'text', required)
        .addColumn('text_introduction', 'text', text)
        .addColumn('level', 'double precision', zero)
        .addColumn('hot_rank', 'integer')
        .addColumn('recommend_rank', 'integer')
        .addColumn('created_at', 'bigint', required)
        .addCheckConstraint('courses_price_check', sql`price_cents >= 0 and material_fee_cents >= 0`)
        .addCheckConstraint('courses_seats_check', sql`remain_num >= 0 and sign_num >= 0`)
        .execute()
      // Every list filters on one of these and pages in id order.
      for (const column of ['category_id', 'stage_id', 'institution_id']) {
        // These also let the database find the affected courses when a category, stage or
        // institution is deleted.
        await db.schema.createIndex(`courses_${column}_idx`).on('courses').columns([column, 'id']).execute()
      }
      await db.schema.createIndex('courses_title_idx').on('courses').column('title').execute()
      // Courses created at the same moment are told apart by id, so a page boundary between them
      // neither repeats nor skips one.
      await db.schema.createIndex('courses_created_idx').on('courses').columns(['created_at', 'id']).execute()
      await db.schema.createIndex('courses_level_idx').on('courses').columns(['level', 'id']).execute()
      // `end_time` is text and compares character by character, so the order is chronological only
      // if values share one format with the largest unit first.
      await db.schema.createIndex('courses_end_time_idx').on('courses').columns(['end_time', 'id']).execute()
      // Ranks may be null, and the engines place nulls differently in ascending order: SQLite
      // first, PostgreSQL last. A query that needs the same order on both must filter them out or
      // say where they go.
      await db.schema.createIndex('courses_hot_idx').on('courses').columns(['hot_rank', 'id']).execute()
      await db.schema
        .createIndex('courses_recommend_idx')
        .on('courses')
        .columns(['recommend_rank', 'id'])
        .execute()

      // Lessons go with their course; losing a teacher only clears `teacher_id`.
      await db.schema
        .createTable('lessons')
        .addColumn('id', 'integer', id)
        .addColumn('course_id', 'integer', (col) =>
          col.notNull().references('courses.id').onDelete('cascade'),
        )
        .addColumn('teacher_id', 'integer', (col) => col.references('teachers.id').onDelete('set null'))
        .addColumn('section_title', 'text', required)
        .addColumn('class_date', 'text', required)
        .addColumn('class_time', 'text', required)
        .addColumn('section_introduction', 'text', text)
        .addColumn('sort', 'integer', zero)
        .execute()
      // Gives a course's timetable by date, with `sort` ordering lessons on the same day. The date
      // is text, so the same rule of one sortable format applies.
      await db.schema
        .createIndex('lessons_course_idx')
        .on('lessons')
        .columns(['course_id', 'class_date', 'sort'])
        .execute()

      await db.schema
        .createTable('banners')
        .addColumn('id', 'integer', id)
        .addColumn('image_url', 'text', required)
        .addColumn('sort', 'integer', zero)
        .execute()

      // The child's name and the fees are stored in the order itself, so a later change to the
      // student or the course leaves it as it was. None of the three references has a delete
      // action: a user, student or course with an order cannot be deleted.
      await db.schema
        .createTable('orders')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('student_id', 'integer', (col) => col.notNull().references('students.id'))
        .addColumn('children_name', 'text', required)
        .addColumn('course_id', 'integer', (col) => col.notNull().references('courses.id'))
        .addColumn('price_cents', 'integer', required)
        .addColumn('material_fee_cents', 'integer', required)
        .addColumn('total_fee_cents', 'integer', required)
        .addColumn('refund_state', 'integer', zero)
        .addColumn('buyer_remark', 'text')
        .addColumn('refund_total_cents', 'integer')
        .addColumn('created_at', 'bigint', required)
        .addColumn('updated_at', 'bigint', required)
        .addCheckConstraint('orders_refund_state_check', sql`refund_state in (0, 10, 20)`)
        .execute()
      await db.schema.createIndex('orders_user_idx').on('orders').columns(['user_id', 'id']).execute()
      // Answers whether a user has ordered a course from the index alone. It is not unique, so one
      // user can order the same course for two children.
      await db.schema
        .createIndex('orders_course_idx')
        .on('orders')
        .columns(['course_id', 'user_id'])
        .execute()
      // The same question for one student, and the lookup the database needs when a student is
      // deleted.
      await db.schema
        .createIndex('orders_student_idx')
        .on('orders')
        .columns(['student_id', 'course_id'])
        .execute()

      // The course and institution are stored beside the lesson, so counts and averages per course
      // need no join. Nothing in the schema ties them to the lesson's own course, so the writer
      // must pass matching ids. Scores 1 and 5 are both allowed; 0 and 6 are refused.
      await db.schema
        .createTable('comments')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('lesson_id', 'integer', (col) =>
          col.notNull().references('lessons.id').onDelete('cascade'),
        )
        .addColumn('course_id', 'integer', (col) =>
          col.notNull().references('courses.id').onDelete('cascade'),
        )
        .addColumn('institution_id', 'integer', (col) => col.notNull().references('institutions.id'))
        .addColumn('score', 'integer', required)
        .addColumn('content', 'text', required)
        .addColumn('created_at', 'bigint', required)
        .addCheckConstraint('comments_score_check', sql`score between 1 and 5`)
        .execute()
      // One comment per user and lesson: a second insert fails, even when two requests arrive
      // together. With `user_id` first, it also finds all comments of one user.
      await db.schema
        .createIndex('comments_user_lesson_idx')
        .on('comments')
        .columns(['user_id', 'lesson_id'])
        .unique()
        .execute()
      // Pages through a lesson's comments in id order.
      await db.schema.createIndex('comments_lesson_idx').on('comments').columns(['lesson_id', 'id']).execute()
      await db.schema.createIndex('comments_course_idx').on('comments').column('course_id').execute()

      await db.schema
        .createTable('feedback')
        .addColumn('id', 'integer', id)
        .addColumn('phone', 'text', required)
        .addColumn('content', 'text', required)
        .addColumn('created_at', 'bigint', required)
        .execute()

      // The cascade removes only the rows of a deleted user; the database does not touch whatever
      // `path` points to.
      await db.schema
        .createTable('uploads')
        .addColumn('id', 'integer', id)
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id').onDelete('cascade'))
        .addColumn('path', 'text', required)
        .addColumn('created_at', 'bigint', required)
        .execute()
      await db.schema.createIndex('uploads_user_idx').on('uploads').columns(['user_id', 'id']).execute()
    },

    async down(db: Kysely<unknown>) {
      // `reverse` changes an array in place, so it works on a copy; otherwise a second run in the
      // same process would start with 'users' and fail on the tables that reference it.
      for (const table of [...TABLES_IN_CREATION_ORDER].reverse()) {
        // Dropping a table drops its indexes too, so they need no step of their own.
        await db.schema.dropTable(table).ifExists().execute()
      }
    },
  }
}
