// A load generator process for a day's traffic: every request its own, drawn from the plan the bench wrote
// (course, institution and lesson ids, categories, stages, words, places, logged-in parents and their children).
//   node bench/lib/trafficLoad.mjs <origin> <plan.json> <kinds> <connections> <seconds> [bare origin]
// <kinds> is "mix", "mix+enrol" or one kind alone; with a bare origin every request goes to the bare route,
// built just the same, so that the generator's own cost weighs on both alike.
import { readFileSync } from 'node:fs'
import autocannon from 'autocannon'
import { parentAddress } from './parentAddress.mjs'

const [origin, planFile, kinds, connections, seconds, bareOrigin] = process.argv.slice(2)
const plan = JSON.parse(readFileSync(planFile, 'utf8'))

const pick = (items) => items[Math.floor(Math.random() * items.length)]
const chance = (share) => Math.random() < share
const between = (low, high) => low + Math.floor(Math.random() * (high - low + 1))
const api = (operation, params) => `/?s=/api/${operation}&${new URLSearchParams(params).toString()}`
const parent = () => pick(plan.parents)

/** A parent somewhere in the city: a district, and a point within it. */
function ownPlace() {
  const district = pick(plan.districts)
  const offset = () => (Math.random() * 2 - 1) * district.spread
  return {
    latitude: (district.latitude + offset()).toFixed(6),
    longitude: (district.longitude + offset() * 1.2).toFixed(6),
  }
}

/** Course search with the filters parents use, each on its own share of the searches. */
function search() {
  const textSearch = chance(0.25)
  const byInstitution = textSearch && chance(0.2)
  const params = {
    title: textSearch ? pick(byInstitution ? plan.institutionWords : plan.courseWords) : '',
    t: byInstitution ? '2' : '1',
    longitude: '',
    latitude: '',
    order: chance(0.3) ? '1' : '0',
    category_id: chance(0.5) ? String(pick(plan.categories)) : '0',
    stage_id: chance(0.3) ? String(pick(plan.stages)) : '0',
  }
  if (chance(0.6)) Object.assign(params, ownPlace())
  if (chance(0.3)) params.page = String(between(2, 4))
  return { path: api('Course/getList', params) }
}

const signedIn = (request) => ({ ...request, headers: { authorization: parent().token } })

const KINDS = {
  getSwiper: () => ({ path: api('Index/getSwiper', {}) }),
  getCate: () => ({ path: api('Index/getCate', {}) }),
  getHot: () => ({ path: api('Index/getHot', { page: String(between(1, 3)) }) }),
  getRecom: () => ({ path: api('Index/getRecom', { page: String(between(1, 3)) }) }),
  search,
  detail: () =>
    signedIn({
      path: api('Course/getDetail', { course_id: String(between(plan.courses[0], plan.courses[1])) }),
    }),
  institution: () => ({
    path: api('Organ/getOrganDetail', {
      org_id: String(between(plan.institutions[0], plan.institutions[1])),
    }),
  }),
  comments: () => ({ path: api('Comment/getComment', { section_id: String(pick(plan.pastLessons)) }) }),
  /** The enrolment screen's reads: the parent's children and enrolled courses. */
  ownEnrolments: () => {
    const { token } = parent()
    const path = chance(0.5) ? api('User/getMyChild', {}) : api('Order/getCourseList', { nums: '5' })
    return { path, headers: { authorization: token } }
  },
  enrol: () => {
    const { token, children } = parent()
    return {
      method: 'POST',
      path: '/?s=/api/Order/getBuyNow',
      headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        course_id: String(pick(plan.openCourses)),
        children_id: String(pick(children)),
      }).toString(),
    }
  },
}

/** Shares of the day's traffic, in per cent; the home screen's four calls share its 32 %. */
const READS = {
  getSwiper: 8,
  getCate: 8,
  getHot: 8,
  getRecom: 8,
  search: 30,
  detail: 20,
  institution: 8,
  comments: 6,
  ownEnrolments: 4,
}
const MIXES = {
  mix: READS,
  'mix+enrol': { ...READS, ownEnrolments: 2, enrol: 2 },
  home: { getSwiper: 1, getCate: 1, getHot: 1, getRecom: 1 },
}

function drawer(weights) {
  const entries = Object.entries(weights)
  const total = entries.reduce((sum, [, weight]) => sum + weight, 0)
  return () => {
    let left = Math.random() * total
    for (const [kind, weight] of entries) {
      left -= weight
      if (left < 0) return KINDS[kind]()
    }
    return KINDS[entries[entries.length - 1][0]]()
  }
}

const next = drawer(MIXES[kinds] ?? { [kinds]: 1 })
if (!(kinds in MIXES) && !(kinds in KINDS)) throw new Error(`unknown kind of request: ${kinds}`)

const result = await autocannon({
  url: bareOrigin ?? origin,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [
    {
      setupRequest(request) {
        const built = next()
        const headers = { 'x-forwarded-for': parentAddress(), ...built.headers }
        if (bareOrigin === undefined) return { ...request, method: 'GET', body: undefined, ...built, headers }
        // The bare route answers a GET; the query and headers travel as built.
        return { ...request, method: 'GET', body: undefined, headers, path: `/bare${built.path.slice(1)}` }
      },
    },
  ],
})
const statuses = Object.fromEntries(
  Object.entries(result.statusCodeStats).map(([status, { count }]) => [status, count]),
)
process.stdout.write(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    statuses,
    errors: result.errors + result.timeouts,
  }),
)
