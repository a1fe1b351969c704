/** The app's private persistent key-value store. A missing key reads as empty text. */
export interface KeyValueStorage {
  get(key: string): string
  set(key: string, value: string): void
  remove(key: string): void
}

export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get: (key) => backing.getItem(key) ?? '',
    set: (key, value) => backing.setItem(key, value),
    remove: (key) => backing.removeItem(key),
  }
}
