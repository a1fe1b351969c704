/**
 * Requests to a worker thread and their answers through shared memory. A message between threads
 * (postMessage) cost the asking thread about as much as a search's own work; here the asking thread writes a few
 * numbers and a text into a slot, and reads the answer's bytes back from it, waking the other side with
 * Atomics.notify.
 *
 * Two rings of slot numbers, each written by one thread only: the asked (by the asking thread) and the
 * answered (by the worker). A slot belongs to the asking thread until it is asked, to the worker until it is
 * answered.
 */

/** The numbers a request carries. */
export const RING_NUMBERS = 8

export interface RingMemory {
  control: SharedArrayBuffer
  numbers: SharedArrayBuffer
  bytes: SharedArrayBuffer
  slots: number
  slotBytes: number
}

const encoder = new TextEncoder()

const ASKED = 0
const ANSWERED = 1
/** 1 while the worker waits for requests. */
const WORKER_WAITING = 2
/** Where both counts began. */
const FIRST_COUNT = 3
const RINGS_AT = 4

export const enum AnswerStatus {
  Done = 1,
  /** The answer needs more bytes than a slot holds; the asking thread works it out itself. */
  TooBig = 2,
  /** The bytes are the error's message. */
  Failed = 3,
}

export type RingAnswer =
  | { status: AnswerStatus.Done; body: Buffer }
  | { status: AnswerStatus.TooBig }
  | { status: AnswerStatus.Failed; message: string }

/**
 * `slots` a power of two, so that a count that wraps past 2^31 still names the same place in a ring. Both counts
 * begin at `firstCount` (tests begin near the wrap), which each side reads when it starts, however late.
 */
export function ringMemory(slots: number, slotBytes: number, firstCount = 0): RingMemory {
  if (!Number.isInteger(Math.log2(slots))) throw new Error(`a ring's slots are a power of two, not ${slots}`)
  const control = new SharedArrayBuffer(4 * (RINGS_AT + 4 * slots))
  const counts = new Int32Array(control)
  for (const cell of [ASKED, ANSWERED, FIRST_COUNT]) counts[cell] = firstCount
  return {
    control,
    numbers: new SharedArrayBuffer(8 * RING_NUMBERS * slots),
    bytes: new SharedArrayBuffer(slots * slotBytes),
    slots,
    slotBytes,
  }
}

/** The count after `count`, wrapping as the 32-bit cell it is kept in does (after some 2^31 requests). */
const next = (count: number) => (count + 1) | 0

class Views {
  readonly control: Int32Array
  readonly numbers: Float64Array
  readonly bytes: Buffer
  readonly slots: number
  readonly slotBytes: number

  constructor(memory: RingMemory) {
    this.control = new Int32Array(memory.control)
    this.numbers = new Float64Array(memory.numbers)
    this.bytes = Buffer.from(memory.bytes)
    this.slots = memory.slots
    this.slotBytes = memory.slotBytes
  }

  ringAt(ring: number, count: number): number {
    return RINGS_AT + ring * this.slots + (count & (this.slots - 1))
  }

  statusAt(slot: number): number {
    return RINGS_AT + 2 * this.slots + slot
  }

  lengthAt(slot: number): number {
    return RINGS_AT + 3 * this.slots + slot
  }
}

/** The asking thread's side. */
export class RingClient {
  private readonly views: Views
  private readonly free: number[]
  /** By slot, what each asked request's answer goes to. */
  private readonly waiting: (((answer: RingAnswer) => void) | undefined)[]
  private answeredSeen: number
  private closed = false

  constructor(memory: RingMemory) {
    this.views = new Views(memory)
    this.free = Array.from({ length: memory.slots }, (_, n) => memory.slots - 1 - n)
    this.waiting = Array.from({ length: memory.slots }, () => undefined)
    this.answeredSeen = this.views.control[FIRST_COUNT]
    this.watch()
  }

  /**
   * Asks with the numbers (at most RING_NUMBERS) and the text; null when every slot is taken, the text does not
   * fit one, or the ring is closed.
   */
  ask(numbers: readonly number[], text: string): Promise<RingAnswer> | null {
    if (numbers.length > RING_NUMBERS) throw new Error(`a request carries at most ${RING_NUMBERS} numbers`)
    if (this.closed || this.free.length === 0) return null
    const { views } = this
    const slot = this.free.pop()!
    const at = slot * views.slotBytes
    const { read, written } = encoder.encodeInto(text, views.bytes.subarray(at, at + views.slotBytes))
    if (read < text.length) {
      this.free.push(slot)
      return null
    }
    views.numbers.set(numbers, slot * RING_NUMBERS)
    views.control[views.lengthAt(slot)] = written
    const asked = views.control[ASKED]
    views.control[views.ringAt(0, asked)] = slot
    Atomics.store(views.control, ASKED, next(asked))
    // A busy worker looks again before it waits: waking it costs a system call on each side.
    if (Atomics.load(views.control, WORKER_WAITING) === 1) Atomics.notify(views.control, ASKED)
    return new Promise((resolve) => (this.waiting[slot] = resolve))
  }

  /** Answers every request still waiting as failed, and asks nothing more (the worker has ended). */
  close(message: string): void {
    this.closed = true
    this.waiting.forEach((resolve, slot) => {
      this.waiting[slot] = undefined
      resolve?.({ status: AnswerStatus.Failed, message })
    })
  }

  private watch(): void {
    if (this.closed) return
    const { control } = this.views
    const wait = Atomics.waitAsync(control, ANSWERED, this.answeredSeen)
    if (wait.async) void wait.value.then(() => this.collect())
    else queueMicrotask(() => this.collect())
  }

  private collect(): void {
    const { views } = this
    const answered = Atomics.load(views.control, ANSWERED)
    while (this.answeredSeen !== answered) {
      const slot = views.control[views.ringAt(1, this.answeredSeen)]
      this.answeredSeen = next(this.answeredSeen)
      const resolve = this.waiting[slot]
      this.waiting[slot] = undefined
      const answer = this.answerIn(slot)
      this.free.push(slot)
      resolve?.(answer)
    }
    this.watch()
  }

  private answerIn(slot: number): RingAnswer {
    const { views } = this
    const status = views.control[views.statusAt(slot)] as AnswerStatus
    if (status === AnswerStatus.TooBig) return { status }
    const at = slot * views.slotBytes
    const bytes = Buffer.allocUnsafe(views.control[views.lengthAt(slot)])
    views.bytes.copy(bytes, 0, at, at + bytes.length)
    return status === AnswerStatus.Done ? { status, body: bytes } : { status, message: bytes.toString() }
  }
}

/** What the worker does with a request: the answer's bytes. */
export type RingHandler = (numbers: Float64Array, text: string) => Promise<Buffer>

/**
 * The worker's side: answers every request with `handle`, several at once, each as soon as it is done. With
 * nothing left to answer it looks for new requests for `lookAgainMs` before it waits to be woken: waking it costs
 * the asking thread a system call, some 1.5 µs of a 21 µs search under load.
 */
export function serveRing(memory: RingMemory, handle: RingHandler, lookAgainMs = 0): void {
  const views = new Views(memory)
  let askedSeen = views.control[FIRST_COUNT]
  let answering = 0

  const answer = (slot: number, status: AnswerStatus, body: Buffer) => {
    answering--
    const fits = body.length <= views.slotBytes
    if (fits) body.copy(views.bytes, slot * views.slotBytes)
    views.control[views.statusAt(slot)] = fits ? status : AnswerStatus.TooBig
    views.control[views.lengthAt(slot)] = fits ? body.length : 0
    const answered = views.control[ANSWERED]
    views.control[views.ringAt(1, answered)] = slot
    Atomics.store(views.control, ANSWERED, next(answered))
    Atomics.notify(views.control, ANSWERED)
  }

  const take = () => {
    const asked = Atomics.load(views.control, ASKED)
    while (askedSeen !== asked) {
      const slot = views.control[views.ringAt(0, askedSeen)]
      askedSeen = next(askedSeen)
      const at = slot * views.slotBytes
      const text = views.bytes.toString('utf8', at, at + views.control[views.lengthAt(slot)])
      const numbers = views.numbers.slice(slot * RING_NUMBERS, (slot + 1) * RING_NUMBERS)
      answering++
      handle(numbers, text).then(
        (body) => answer(slot, AnswerStatus.Done, body),
        (error: unknown) =>
          answer(
            slot,
            AnswerStatus.Failed,
            // As much of the message as a slot holds.
            Buffer.from(error instanceof Error ? (error.stack ?? error.message) : String(error)).subarray(
              0,
              views.slotBytes,
            ),
          ),
      )
    }
    // After the answers that are ready have gone out.
    setImmediate(lookAgain)
  }

  // Only while nothing is being answered: the look holds the thread, and work done in turns would wait for it.
  const lookAgain = () => {
    if (answering === 0) {
      const until = performance.now() + lookAgainMs
      while (Atomics.load(views.control, ASKED) === askedSeen && performance.now() < until);
    }
    if (Atomics.load(views.control, ASKED) !== askedSeen) take()
    else watch()
  }

  const wake = () => {
    Atomics.store(views.control, WORKER_WAITING, 0)
    take()
  }

  // Marked as waiting before the last look: a request asked after that look finds the mark and wakes it.
  const watch = () => {
    Atomics.store(views.control, WORKER_WAITING, 1)
    const wait = Atomics.waitAsync(views.control, ASKED, askedSeen)
    if (wait.async) void wait.value.then(wake)
    else queueMicrotask(wake)
  }
  watch()
}
