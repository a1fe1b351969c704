/*
 * Compares the search pages a listing thread answers with those listingHere works out on the
 * test's own connection, byte for byte. Both read one SQLite file: beforeAll migrates it, adds 25
 * courses and only then starts the thread, handing it a listingHere to fall back on and a callback
 * that collects warnings. The warnings array is shared by the tests: the burst of requests expects
 * it empty, and the last test, which provokes a warning, empties it at its end. A separate table
 * checks the idle time lookAgainMs gives for a number of processes and cores.
 */
import { mkdirSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listingHere, type CourseListQuery } from '../../src/courseListing/listCourses'
import { listingThread, lookAgainMs, type ListingThread } from '../../src/courseListing/listingThread'
import { openDatabase, type Db } from '../../src/db/connect'
import { migrateToLatest } from '../../src/db/migrate'
import { SerialisedReply } from '../../src/http/serialisedReply'
import { addCourse, addInstitution, addTreeEntry } from '../factories'

const HOME = { latitude: 30.27, longitude: 120.13 }

const query = (fields: Partial<CourseListQuery>): CourseListQuery => ({
  text: '',
  textField: 'course',
  category: 0,
  stage: 0,
  order: { by: 'newest' },
  from: null,
  page: 1,
  ...fields,
})

/**
 * An answer may be a SerialisedReply already or a plain page, which is serialised here first.
 * Comparing the text also catches a different order of fields, which toEqual would let pass.
 */
async function bytesOf(answer: Promise<unknown>): Promise<string> {
  const page = await answer
  return (page instanceof SerialisedReply ? page : SerialisedReply.of(page)).body.toString()
}

// A file, as the server has it: a database in memory is not shared with another thread.
describe('the search screen worked out in a thread of its own', () => {
  let db: Db
  let file: string
  let thread: ListingThread
  let category: number
  let courseIds: number[]
  const warnings: string[] = []

  beforeAll(async () => {
    file = join(mkdtempSync(join(tmpdir(), 'lumora-listing-')), 'lumora.db')
    db = openDatabase({ engine: 'sqlite', file })
    await migrateToLatest(db, 'sqlite')
    category = await addTreeEntry(db, 'categories', '音乐')
    const near = await addInstitution(db, '西湖琴行')
    const far = await addInstitution(db, '远方书院')
    courseIds = []
    // The traits follow from n: odd ones belong to 西湖琴行, multiples of 3 are 书法课, multiples of 4
    // have no category. Course 6 is thus a 书法课 of 远方书院 with the category set. Both offsets grow
    // with n, so distance from HOME does too, and each created_at differs, which leaves no ties in
    // newest order.
    for (let n = 0; n < 25; n++) {
      courseIds.push(
        await addCourse(db, n % 2 ? near : far, {
          title: n % 3 ? `钢琴班 ${n}` : `书法课 ${n}`,
          category_id: n % 4 ? category : null,
          latitude: HOME.latitude + n * 0.01,
          longitude: HOME.longitude - n * 0.005,
          created_at: 1_700_000_000_000 + n,
        }),
      )
    }
    // Looking again for requests before it waits, as on a machine with cores to spare.
    thread = listingThread(
      file,
      listingHere(db, 'sqlite'),
      (message) => warnings.push(message),
      lookAgainMs(1, 2),
    )
  })

  afterAll(async () => {
    // The thread closes first, because its fallback searches through db.
    await thread.close()
    await db.destroy()
  })

  const here = () => listingHere(db, 'sqlite')

  // Fields made when the test runs: the catalogue's ids are known only then.
  it.each<[string, () => Partial<CourseListQuery>]>([
    ['newest', () => ({})],
    ['page 3', () => ({ page: 3 })],
    ['a page past the end', () => ({ page: 9 })],
    ['nearest first', () => ({ order: { by: 'nearest', from: HOME }, from: HOME })],
    [
      'nearest with a category and a text',
      () => ({ order: { by: 'nearest', from: HOME }, from: HOME, category, text: '钢琴' }),
    ],
    ['best rated, with distances', () => ({ order: { by: 'rating' }, from: HOME })],
    ['an institution name', () => ({ text: '琴行', textField: 'institution' })],
    ['a text nothing holds', () => ({ text: '不存在' })],
  ])('gives the same page as the answering thread: %s', async (_, fields) => {
    expect(await bytesOf(thread.list(query(fields())))).toBe(await bytesOf(here().list(query(fields()))))
  })

  it('shows a change made after its pages were read', async () => {
    const nearest = query({ order: { by: 'nearest', from: HOME }, from: HOME })
    // This first read gives the thread the chance to hold on to pages, so the second one would
    // show them if they went stale.
    await bytesOf(thread.list(nearest))
    await db
      .updateTable('courses')
      .set({ sign_num: 9, remain_num: 1 })
      .where('id', '=', courseIds[0])
      .execute()
    const page = JSON.parse(await bytesOf(thread.list(nearest))) as {
      data: { data: { remain_num: number }[] }
    }
    // Course 0 lies exactly at HOME, so its distance is 0 and it heads the nearest list.
    expect(page.data.data[0].remain_num).toBe(1)
  })

  it('answers many requests at once, more than it has room for', async () => {
    // Each request has an origin of its own, from latitude 30 to 30.299, so its distances differ
    // from its neighbours' and a reply handed to the wrong request would show in the comparison.
    const queries = Array.from({ length: 300 }, (_, n) =>
      query({
        order: { by: 'nearest', from: { latitude: 30 + n / 1000, longitude: 120 } },
        from: { latitude: 30 + n / 1000, longitude: 120 },
      }),
    )
    const fromThread = await Promise.all(queries.map((each) => bytesOf(thread.list(each))))
    const fromHere = await Promise.all(queries.map((each) => bytesOf(here().list(each))))
    expect(fromThread).toEqual(fromHere)
    // The fallback gives the same bytes, so equal pages alone would not reveal a thread that had
    // failed on the way.
    expect(warnings).toEqual([])
  })

  it('searches in the answering thread once its own has ended, or when it cannot start', async () => {
    // A directory stands where the database file should be, so SQLite cannot open it.
    const broken = join(mkdtempSync(join(tmpdir(), 'lumora-listing-')), 'not-a-file')
    mkdirSync(broken)
    const failing = listingThread(broken, listingHere(db, 'sqlite'), (message) => warnings.push(message))
    const newest = query({})
    expect(await bytesOf(failing.list(newest))).toBe(await bytesOf(here().list(newest)))
    // The failure is reported some time after listingThread returns, hence the poll. One request
    // is made before this point and one after it, so both a thread still starting and one known to
    // have failed are covered.
    await expect.poll(() => warnings.length).toBe(1)
    expect(await bytesOf(failing.list(newest))).toBe(await bytesOf(here().list(newest)))
    await failing.close()

    const closed = listingThread(file, listingHere(db, 'sqlite'), (message) => warnings.push(message))
    await closed.close()
    expect(await bytesOf(closed.list(newest))).toBe(await bytesOf(here().list(newest)))
    // Emptied in place, since the callbacks given to the threads push into this same array.
    warnings.length = 0
  })
})

describe('how long an idle search thread looks for requests before it waits', () => {
  // The rows agree with two cores for each process: 7 processes on 15 cores take 14 and get 0.2
  // ms, while 8 would take 16 and get 0. One process just fits on 2 cores but not on 1.
  it.each([
    [1, 15, 0.2],
    [7, 15, 0.2],
    [8, 15, 0],
    [1, 2, 0.2],
    [1, 1, 0],
    [15, 15, 0],
  ])('with %i process(es) on %i cores: %f ms', (processes, cores, ms) => {
    expect(lookAgainMs(processes, cores)).toBe(ms)
  })
})
