import { shallowRef } from 'vue'

/** True once a new version of the app is installed and waiting for the parent to take it. */
export const updateReady = shallowRef(false)

let switchVersion: () => Promise<void> = async () => {}

/** Called by the service worker's registration when a new version waits. */
export function offerUpdate(take: () => Promise<void>): void {
  switchVersion = take
  updateReady.value = true
}

/** "立即更新": the waiting version takes over and the page reloads on it. */
export function takeUpdate(): Promise<void> {
  updateReady.value = false
  return switchVersion()
}

/** "稍后": the waiting version then starts with the app's next start. */
export function dismissUpdate(): void {
  updateReady.value = false
}
