/** Slots of the table (a quarter of a megabyte): some seconds of a busy server's new searches. */
const SLOTS = 1 << 16

/** FNV-1a over the key's UTF-16 units, never 0 (0 marks an empty slot). */
function hashOf(key: string): number {
  let hash = 0x811c9dc5
  for (let n = 0; n < key.length; n++) hash = Math.imul(hash ^ key.charCodeAt(n), 0x01000193)
  return hash | 1
}

/**
 * The searches asked for once under a version, as hashes of their keys in a fixed table: remembering the keys
 * themselves kept every search's text alive for a while, thousands a second, which the collector then moved and
 * walked. A key whose slot another took is forgotten, and two keys with the same hash pass for one: either way
 * a page is only kept a little later or sooner.
 */
export class AskedOnce {
  private version = -1
  private readonly slots = new Int32Array(SLOTS)

  /** Whether the key was asked for before under this version; remembers that it now was. */
  askedBefore(version: number, key: string): boolean {
    if (version !== this.version) {
      this.slots.fill(0)
      this.version = version
    }
    const hash = hashOf(key)
    const slot = hash & (SLOTS - 1)
    if (this.slots[slot] === hash) return true
    this.slots[slot] = hash
    return false
  }
}
