import { computed, shallowRef, type ComputedRef } from 'vue'

const deviceOnline = shallowRef(typeof navigator === 'undefined' ? true : navigator.onLine)
const servedFromStore = shallowRef(false)

/**
 * The app is offline when the phone says it has no network, or when the last reply came from the service
 * worker's store because the server could not be reached (a network that only seems to be there).
 */
export const offline: ComputedRef<boolean> = computed(() => !deviceOnline.value || servedFromStore.value)

/** Follows the phone's online and offline events; returns the way to stop. */
export function followDeviceNetwork(target: Window = window): () => void {
  const update = () => {
    deviceOnline.value = target.navigator.onLine
    // Back online, the next reply tells whether the server answers again.
    if (deviceOnline.value) servedFromStore.value = false
  }
  update()
  target.addEventListener('online', update)
  target.addEventListener('offline', update)
  return () => {
    target.removeEventListener('online', update)
    target.removeEventListener('offline', update)
  }
}

/** Every reply says where it came from: the network, or the store of an earlier visit. */
export function noteReplySource(fromStore: boolean): void {
  servedFromStore.value = fromStore
}
