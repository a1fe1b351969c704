import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { SerialisedReply } from '../http/serialisedReply'
import { threadCode } from '../runtime/threadCode'
import { AnswerStatus, RingClient, ringMemory, type RingMemory } from '../runtime/threadRing'
import type { CourseListing, CourseListPage } from './listCourses'
import { queryNumbers } from './queryNumbers'

/** Requests in the thread at once; beyond them a page is worked out in the asking thread. */
const SLOTS = 256
/** A page of ten courses takes a few kilobytes; a bigger one is worked out in the asking thread. */
const SLOT_BYTES = 64 * 1024

export interface ListingWorkerData {
  memory: RingMemory
  file: string
  lookAgainMs: number
}

/** How long an idle search thread looks for new requests before it waits to be woken (see serveRing). */
const LOOK_AGAIN_MS = 0.2

/**
 * The look holds a core: only where the machine has one to spare for each process's search thread beside its
 * answering thread.
 */
export function lookAgainMs(processes: number, cores = availableParallelism()): number {
  return 2 * processes <= cores ? LOOK_AGAIN_MS : 0
}

export interface ListingThread extends CourseListing {
  /** Ends the thread; pages are worked out in the asking thread from then on. */
  close(): Promise<void>
}

/**
 * The search screen's pages worked out in a thread of their own, over the SQLite file `file`: the answering
 * thread only reads the request and sends the bytes. A search from a new place cost it about as much again as
 * everything else of the request. Whenever the thread cannot answer (every slot taken, a page too big for a slot,
 * the thread gone), `here` works the page out.
 */
export function listingThread(
  file: string,
  here: CourseListing,
  warn: (message: string) => void,
  lookAgainForMs = 0,
): ListingThread {
  const memory = ringMemory(SLOTS, SLOT_BYTES)
  const client = new RingClient(memory)
  const { code, eval: isCode } = threadCode('../courseListing/listingWorker.ts', 'listingWorker.mjs')
  const worker = new Worker(code, {
    eval: isCode,
    workerData: { memory, file, lookAgainMs: lookAgainForMs } satisfies ListingWorkerData,
  })
  worker.unref()
  let ended = false
  const end = (message: string) => {
    if (ended) return
    ended = true
    client.close(message)
  }
  worker.on('error', (error) => {
    warn(`the course search thread failed, searching in the server's own thread: ${error.message}`)
    end(error.message)
  })
  worker.on('exit', () => end('the course search thread ended'))

  return {
    async list(query) {
      const asked = client.ask(queryNumbers(query), query.text)
      if (!asked) return here.list(query)
      const answer = await asked
      if (answer.status === AnswerStatus.Done) return SerialisedReply.written<CourseListPage>(answer.body)
      if (answer.status === AnswerStatus.TooBig || ended) return here.list(query)
      throw new Error(`course search thread: ${answer.message}`)
    },
    async close() {
      end('the course search thread was closed')
      // It only reads: nothing of it needs to be finished first.
      await worker.terminate()
    },
  }
}
