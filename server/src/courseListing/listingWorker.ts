// The thread that works out the search screen's pages (see listingThread.ts), over a connection of its own.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase } from '../db/connect'
import { SerialisedReply } from '../http/serialisedReply'
import { serveRing } from '../runtime/threadRing'
import type { ListingWorkerData } from './listingThread'
import { listCourses } from './listCourses'
import { queryOfNumbers } from './queryNumbers'

const { memory, file, lookAgainMs } = workerData as ListingWorkerData
const db = openDatabase({ engine: 'sqlite', file })

serveRing(
  memory,
  async (numbers, text) => {
    const page = await listCourses(db, 'sqlite', queryOfNumbers(numbers, text))
    return (page instanceof SerialisedReply ? page : SerialisedReply.of(page)).body
  },
  lookAgainMs,
)

// Nothing is sent here; listening keeps the thread alive, which waiting on shared memory alone does not.
parentPort?.on('message', () => {})
