/*
 * Reads and writes parents' rows in `users`: lookup by phone, creation, and changes to the profile
 * or the password. Password hashes pass through as given, in both directions, so hashing and
 * comparing are the caller's work. Every function takes the `db` to run on and opens no
 * transaction itself.
 */
import type { Db } from '../db/connect'

export interface AccountRow {
  id: number
  phone: string
  password_hash: string
}

export function findAccountByPhone(db: Db, phone: string): Promise<AccountRow | undefined> {
  return db
    .selectFrom('users')
    .select(['id', 'phone', 'password_hash'])
    .where('phone', '=', phone)
    .executeTakeFirst()
}

/** Changes the parent's nickname, avatar or both; a field left undefined keeps its value. */
export async function updateProfile(
  db: Db,
  userId: number,
  { name, avatar }: { name?: string; avatar?: string },
): Promise<void> {
  await db
    .updateTable('users')
    .set({ ...(name === undefined ? {} : { name }), ...(avatar === undefined ? {} : { avatar }) })
    .where('id', '=', userId)
    .execute()
}

export interface NewAccount {
  phone: string
  name: string
  passwordHash: string
  /** A picture path; a new parent has none. */
  avatar?: string
  now: number
}

/**
 * An undefined avatar is left out of the insert, so the column's own default applies.
 */
export async function insertAccount(db: Db, account: NewAccount): Promise<number> {
  const { id } = await db
    .insertInto('users')
    .values({
      phone: account.phone,
      name: account.name,
      ...(account.avatar === undefined ? {} : { avatar: account.avatar }),
      password_hash: account.passwordHash,
      created_at: account.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

/**
 * An id that matches no row changes nothing and raises no error.
 */
export async function setPasswordHash(db: Db, userId: number, passwordHash: string): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute()
}
