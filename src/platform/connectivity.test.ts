/*
 * Checks how the two sources of the offline flag combine: the phone's own network state and the
 * origin of the last reply. Each case changes one or both and reads the computed value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { followDeviceNetwork, noteReplySource, offline } from './connectivity'

let stop: () => void

function setDeviceOnline(online: boolean) {
  // The getter is replaced before the event fires, because the listener reads navigator.onLine and
  // ignores the event's type.
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(online)
  window.dispatchEvent(new window.Event(online ? 'online' : 'offline'))
}

beforeEach(() => {
  vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(true)
  stop = followDeviceNetwork(window)
  // The flag lives in the module and outlasts a case, so a stored reply noted earlier is cleared
  // here.
  noteReplySource(false)
})

afterEach(() => {
  stop()
  vi.restoreAllMocks()
})

describe('offline', () => {
  it.each<[string, () => void, boolean]>([
    ['online, replies from the server', () => noteReplySource(false), false],
    ['the phone loses its network', () => setDeviceOnline(false), true],
    ['a reply came from the store', () => noteReplySource(true), true],
    [
      'the server answers again after a stored reply',
      () => {
        noteReplySource(true)
        noteReplySource(false)
      },
      false,
    ],
    [
      'the network comes back after a stored reply',
      () => {
        noteReplySource(true)
        setDeviceOnline(false)
        // Coming online also clears the stored-reply flag, so offline turns false without a new
        // reply.
        setDeviceOnline(true)
      },
      false,
    ],
  ])('%s: offline %s', (_case, happen, expected) => {
    happen()
    expect(offline.value).toBe(expected)
  })

  it('starts offline when the app opens without a network', () => {
    stop()
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
    stop = followDeviceNetwork(window)
    expect(offline.value).toBe(true)
  })

  it('stops following the phone when asked', () => {
    stop()
    setDeviceOnline(false)
    expect(offline.value).toBe(false)
  })
})
