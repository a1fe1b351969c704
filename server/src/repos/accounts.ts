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
