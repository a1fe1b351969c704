/** Data that writes its own JSON (the same text as JSON.stringify) faster than JSON.stringify would. */
export interface OwnJson {
  /** The JSON between `start` and `end`, in one buffer. */
  writeJson(start: Buffer, end: Buffer): Buffer
}
