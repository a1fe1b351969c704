import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

export interface ScryptParams {
  /** log2 of the CPU/memory cost N. */
  logN: number
  r: number
  p: number
}

/** N = 2^17, r = 8, p = 1: about 128 MiB and a few hundred milliseconds per hash. */
export const PASSWORD_PARAMS: ScryptParams = { logN: 17, r: 8, p: 1 }

const MAX_MEMORY = 256 * 1024 * 1024
const SALT_BYTES = 16
const KEY_BYTES = 32
const PREFIX = 'scrypt'

/**
 * Hashes run on libuv's thread pool, which file reads and writes share (four threads unless UV_THREADPOOL_SIZE
 * says otherwise): at most two at a time, the rest queued here, so that a burst of logins leaves threads for
 * serving files. The queue also bounds the memory the hashes take (128 MiB each).
 */
const HASHES_AT_ONCE = 2
let hashing = 0
const waiting: (() => void)[] = []

async function inHashTurn<T>(work: () => Promise<T>): Promise<T> {
  if (hashing >= HASHES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve))
  else hashing += 1
  try {
    return await work()
  } finally {
    const next = waiting.shift()
    // The turn passes straight to the next in line; only when none waits is it given back.
    if (next) next()
    else hashing -= 1
  }
}

function derive(password: string, salt: Buffer, { logN, r, p }: ScryptParams): Promise<Buffer> {
  const options: ScryptOptions = { N: 2 ** logN, r, p, maxmem: MAX_MEMORY }
  return inHashTurn(
    () =>
      new Promise((resolve, reject) => {
        scrypt(password, salt, KEY_BYTES, options, (error, key) => (error ? reject(error) : resolve(key)))
      }),
  )
}

/**
 * Stored as "scrypt$logN$r$p$salt$key" (base64url), so that the cost can be raised later without
 * invalidating existing hashes.
 */
export async function hashPassword(
  password: string,
  params: ScryptParams = PASSWORD_PARAMS,
): Promise<string> {
  const salt = randomBytes(SALT_BYTES)
  const key = await derive(password, salt, params)
  return [
    PREFIX,
    params.logN,
    params.r,
    params.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$')
}

function parseHash(stored: string): { params: ScryptParams; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== PREFIX) return undefined
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 20 || r < 1 || p < 1) return undefined
  return {
    params: { logN, r, p },
    salt: Buffer.from(parts[4], 'base64url'),
    key: Buffer.from(parts[5], 'base64url'),
  }
}

/** False for a wrong password and for a stored value that is not one of our hashes. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored)
  if (!parsed || parsed.key.length !== KEY_BYTES) return false
  const key = await derive(password, parsed.salt, parsed.params)
  return timingSafeEqual(key, parsed.key)
}
