/*
 * Hashes passwords with scrypt and checks attempts against the stored text. That text carries its
 * own parameters, so hashes made with TEST_SCRYPT verify without the caller passing them again.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, PASSWORD_PARAMS, verifyPassword } from '../../src/auth/password'
import { TEST_SCRYPT } from '../helpers'

describe('password hashing', () => {
  it('uses scrypt N=2^17, r=8, p=1 by default and stores the parameters with the hash', async () => {
    expect(PASSWORD_PARAMS).toEqual({ logN: 17, r: 8, p: 1 })
    const stored = await hashPassword('lumora123')
    // In unpadded base64url, 22 characters hold a 16-byte salt and 43 hold a 32-byte key.
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$[\w-]{22}\$[\w-]{43}$/)
    expect(await verifyPassword('lumora123', stored)).toBe(true)
  })

  it('gives the same password a different salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('same', TEST_SCRYPT), hashPassword('same', TEST_SCRYPT)])
    expect(a).not.toBe(b)
    expect(await verifyPassword('same', a)).toBe(true)
    expect(await verifyPassword('same', b)).toBe(true)
  })

  it.each([['wrong'], [''], ['Secret1'], ['secret1 ']])('refuses %j for "secret1"', async (attempt) => {
    const stored = await hashPassword('secret1', TEST_SCRYPT)
    expect(await verifyPassword(attempt, stored)).toBe(false)
  })

  // A stored value that cannot be used must give false, not an exception. The row with cost 40 has
  // a key of the usual 43 characters, so the key's length is not what refuses it.
  it.each([
    ['empty', ''],
    ['a plain password', 'secret1'],
    ['another scheme', 'bcrypt$10$abc'],
    ['a cost beyond reason', 'scrypt$40$8$1$c2FsdHNhbHRzYWx0c2FsdA$' + 'a'.repeat(43)],
    ['a short key', 'scrypt$10$8$1$c2FsdHNhbHRzYWx0c2FsdA$abc'],
  ])('refuses any password against %s', async (_case, stored) => {
    expect(await verifyPassword('secret1', stored)).toBe(false)
  })
})
