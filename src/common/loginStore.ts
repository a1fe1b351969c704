import { platform } from '@/platform'
import { forgetParentReplies } from '@/platform/offlineStore'
import type { KeyValueStorage } from '@/platform/storage'

const LOGIN_KEYS = { token: 'token', phone: 'phone', userId: 'userId' } as const

export interface LoginValues {
  token: string
  /** The phone number exactly as the parent typed it. */
  phone: string
  userId: number | string
}

/** The whole login state of the app: three values in the app's private key-value storage. */
export class LoginStore {
  /**
   * The storage is looked up on each use, so tests and the running app can install theirs first. Whenever the
   * parent changes or leaves, `forgetReplies` drops the replies the service worker kept for the one before.
   */
  constructor(
    private readonly storage: () => KeyValueStorage = () => platform().storage,
    private readonly forgetReplies: () => Promise<void> = forgetParentReplies,
  ) {}

  /** Empty text when nobody is logged in. */
  get token(): string {
    return this.storage().get(LOGIN_KEYS.token)
  }

  get phone(): string {
    return this.storage().get(LOGIN_KEYS.phone)
  }

  get userId(): string {
    return this.storage().get(LOGIN_KEYS.userId)
  }

  /** After a login: token, phone, userId, in this order. */
  saveLogin({ token, phone, userId }: LoginValues): void {
    void this.forgetReplies()
    const storage = this.storage()
    storage.set(LOGIN_KEYS.token, token)
    storage.set(LOGIN_KEYS.phone, phone)
    storage.set(LOGIN_KEYS.userId, String(userId))
  }

  /** After a registration: token, userId, phone, in this order. */
  saveRegistration({ token, phone, userId }: LoginValues): void {
    void this.forgetReplies()
    const storage = this.storage()
    storage.set(LOGIN_KEYS.token, token)
    storage.set(LOGIN_KEYS.userId, String(userId))
    storage.set(LOGIN_KEYS.phone, phone)
  }

  /** Logout keeps `userId`; the next login overwrites it. */
  logout(): void {
    void this.forgetReplies()
    const storage = this.storage()
    storage.remove(LOGIN_KEYS.token)
    storage.remove(LOGIN_KEYS.phone)
  }

  /** A password change ends the login completely. */
  clear(): void {
    void this.forgetReplies()
    const storage = this.storage()
    storage.remove(LOGIN_KEYS.token)
    storage.remove(LOGIN_KEYS.phone)
    storage.remove(LOGIN_KEYS.userId)
  }
}

export const loginStore = new LoginStore()
