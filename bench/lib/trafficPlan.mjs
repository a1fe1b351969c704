// What the traffic load draws its requests from, read from the seeded database, with a session for each of
// the parents it logs in as. Sessions are written straight into the database: logging in a thousand parents
// through the app would meet its login throttle.
import { createHash, randomBytes } from 'node:crypto'
import { writeFileSync } from 'node:fs'
import { openBenchDatabase } from './benchDatabase.mjs'

const PARENTS = 1_000
const SAMPLE = 20_000
const COURSE_WORDS = [
  '班',
  '少儿',
  '入门',
  '钢琴',
  '编程',
  '美术',
  '围棋',
  '英语',
  '舞蹈',
  '启蒙班',
  '体验课',
]
const INSTITUTION_WORDS = ['艺术', '音乐', '星火', '学堂', '中心', '教育', '俱乐部', '蓝鲸']

const today = () => new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
const ids = (rows, key = 'id') => rows.map((row) => Number(row[key]))

/** The generated parents (phones 166…) with their children, each given a new session token. */
async function logInParents(db) {
  const users = ids(
    await db.all("select id from users where phone like '166%' order by id limit ?", [PARENTS]),
  )
  if (users.length === 0) throw new Error('the seeded database holds no generated parents')
  const children = await db.all(
    `select id, user_id from students where deleted_at is null and user_id between ? and ? order by id`,
    [users[0], users[users.length - 1]],
  )
  const now = Date.now()
  const parents = []
  for (const userId of users) {
    const own = ids(children.filter((child) => Number(child.user_id) === userId))
    if (own.length === 0) continue
    // The token form and its stored hash are the server's (auth/sessions.ts): 32 random bytes, SHA-256 hex.
    const token = randomBytes(32).toString('base64url')
    const hash = createHash('sha256').update(token).digest('hex')
    await db.run('insert into sessions (user_id, token_hash, created_at, last_used_at) values (?, ?, ?, ?)', [
      userId,
      hash,
      now,
      now,
    ])
    parents.push({ token, children: own })
  }
  return parents
}

/** Writes the plan of the database at `url` into `file`. */
export async function writeTrafficPlan(url, file) {
  const db = await openBenchDatabase(url)
  try {
    const [courses] = await db.all('select min(id) as low, max(id) as high from courses')
    const [institutions] = await db.all('select min(id) as low, max(id) as high from institutions')
    const plan = {
      courses: [Number(courses.low), Number(courses.high)],
      institutions: [Number(institutions.low), Number(institutions.high)],
      pastLessons: ids(
        await db.all('select lesson_id from comments group by lesson_id order by lesson_id limit ?', [
          SAMPLE,
        ]),
        'lesson_id',
      ),
      openCourses: ids(
        await db.all(
          `select id from courses where enrolment_closed = 0 and end_time >= ? and remain_num > 0
           order by id desc limit ?`,
          [today(), SAMPLE],
        ),
      ),
      categories: ids(await db.all('select id from categories order by id')),
      stages: ids(await db.all('select id from stages order by id')),
      districts: (
        await db.all(
          `select avg(latitude) as latitude, avg(longitude) as longitude,
             (max(latitude) - min(latitude)) / 2 as spread
           from institutions where latitude is not null group by city, district order by city, district`,
        )
      ).map((row) => ({
        latitude: Number(row.latitude),
        longitude: Number(row.longitude),
        spread: Number(row.spread) || 0.01,
      })),
      courseWords: COURSE_WORDS,
      institutionWords: INSTITUTION_WORDS,
      parents: await logInParents(db),
    }
    writeFileSync(file, JSON.stringify(plan))
    return plan
  } finally {
    await db.close()
  }
}
