/*
 * Pins down which values each login change writes or removes, in what order, and that each change
 * drops the replies kept for the previous parent. Every test builds its own in-memory storage, so
 * no state passes between them. The first block reads the recorded calls and the remaining values;
 * the second passes in a mock in place of the function that forgets replies.
 */
import { describe, expect, it, vi } from 'vitest'
import type { KeyValueStorage } from '@/platform/storage'
import { LoginStore } from './loginStore'

/** A storage that keeps every write and removal in order. */
function recordingStorage(initial: Record<string, string> = {}) {
  // The map copies the initial values, so the shared `stored` record survives every test
  // unchanged. These starting values do not appear in `calls`.
  const values = new Map(Object.entries(initial))
  const calls: string[] = []
  const storage: KeyValueStorage = {
    get: (key) => values.get(key) ?? '',
    set: (key, value) => {
      calls.push(`set ${key}=${value}`)
      values.set(key, value)
    },
    remove: (key) => {
      calls.push(`remove ${key}`)
      values.delete(key)
    },
  }
  return { storage, values, calls, store: new LoginStore(() => storage) }
}

/**
 * Each value differs from what the tests write, so one that was not replaced would show up.
 */
const stored = { token: 'old-token', phone: '13900000000', userId: '5' }

describe('LoginStore', () => {
  it('reads missing values as empty text', () => {
    const { store } = recordingStorage()
    expect([store.token, store.phone, store.userId]).toEqual(['', '', ''])
  })

  it.each([
    [
      'a login',
      (store: LoginStore) => store.saveLogin({ token: 't1', phone: '13800138000', userId: 42 }),
      ['token', 'phone', 'userId'],
    ],
    [
      'a registration',
      (store: LoginStore) => store.saveRegistration({ token: 't1', phone: '13800138000', userId: 42 }),
      ['token', 'userId', 'phone'],
    ],
  ])('writes %s in its order, replacing what was stored', (_, save, order) => {
    const { store, calls, values } = recordingStorage(stored)
    save(store)
    const written = { token: 't1', phone: '13800138000', userId: '42' }
    // For a login this expects `set token=t1`, `set phone=13800138000`, `set userId=42`; the
    // numeric id has become text.
    expect(calls).toEqual(order.map((key) => `set ${key}=${written[key as keyof typeof written]}`))
    expect(Object.fromEntries(values)).toEqual(written)
  })

  it('keeps the phone exactly as typed', () => {
    const { store } = recordingStorage()
    store.saveLogin({ token: 't', phone: ' 138 0013 8000', userId: 1 })
    expect(store.phone).toBe(' 138 0013 8000')
  })

  it('logout removes token and phone but keeps userId', () => {
    const { store, calls } = recordingStorage(stored)
    store.logout()
    // The exact list also proves that `userId` is not touched at all, rather than removed and
    // written back.
    expect(calls).toEqual(['remove token', 'remove phone'])
    expect([store.token, store.phone, store.userId]).toEqual(['', '', '5'])
  })

  it('a password change removes all three values', () => {
    const { store, values } = recordingStorage(stored)
    store.clear()
    expect(values.size).toBe(0)
  })
})

describe('LoginStore and the replies kept for offline use', () => {
  it.each([
    ['a login', (store: LoginStore) => store.saveLogin({ token: 't1', phone: '13800138000', userId: 42 })],
    ['a registration', (store: LoginStore) => store.saveRegistration({ token: 't1', phone: '1', userId: 4 })],
    ['a logout (also a lapsed login)', (store: LoginStore) => store.logout()],
    ['a password change', (store: LoginStore) => store.clear()],
  ])("forgets the previous parent's replies on %s", (_case, act) => {
    const { storage } = recordingStorage(stored)
    const forget = vi.fn(async () => {})
    act(new LoginStore(() => storage, forget))
    // No await is needed: the store calls `forget` before the save or logout returns, and does not
    // wait for its promise.
    expect(forget).toHaveBeenCalledOnce()
  })
})
