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
