import { createHash, randomBytes } from 'node:crypto'

const SECRET_BYTES = 32
/** 32 random bytes in base64url are 43 characters. */
const FEED_SECRET_FORM = /^[A-Za-z0-9_-]{43}$/

/** The secret in a calendar feed's address: as unguessable as a login token. */
export function newFeedSecret(): string {
  return randomBytes(SECRET_BYTES).toString('base64url')
}

export function isFeedSecretForm(secret: string): boolean {
  return FEED_SECRET_FORM.test(secret)
}

/** Only this hash is stored, so the addresses cannot be read back out of the database. */
export function hashFeedSecret(secret: string): string {
  return createHash('sha256').update(secret).digest('hex')
}
