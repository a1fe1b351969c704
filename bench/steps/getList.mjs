// Course/getList scenario by scenario on a seeded database, each against the bare route in the same run.
import { comparedLoad } from '../lib/load.mjs'

const NOTHING_CHOSEN = {
  title: '',
  t: '1',
  longitude: '',
  latitude: '',
  order: '0',
  category_id: '0',
  stage_id: '0',
}
export const HOME = { latitude: '30.2789', longitude: '120.1268' }
// Far from every seeded course: the nearest ones are hundreds of kilometres away.
const FAR_AWAY = { latitude: '45.75', longitude: '126.63' }

async function treeRoots(origin) {
  const get = async (action) => {
    const reply = await fetch(`${origin}/?s=/api/Course/${action}`)
    return (await reply.json()).data
  }
  const [categories, stages] = await Promise.all([get('getCategory'), get('getStage')])
  return { category: String(categories[0].id), stage: String(stages[0].id) }
}

export function scenarios({ category, stage }) {
  return [
    ['nothing chosen (newest)', {}],
    ['course name "钢琴"', { title: '钢琴' }],
    ['course name, no match', { title: '不存在的课程' }],
    ['course name "arduino"', { title: 'arduino' }],
    ['institution name "艺术"', { title: '艺术', t: '2' }],
    ['category subtree', { category_id: category }],
    ['category + stage', { category_id: category, stage_id: stage }],
    ['nearest first', HOME],
    ['nearest, far from all', FAR_AWAY],
    ['nearest + category', { ...HOME, category_id: category }],
    ['best rated', { order: '1' }],
    ['text + nearest', { ...HOME, title: '班' }],
    ['page 50, newest', { page: '50' }],
  ]
}

/**
 * The nearest-first scenarios again with a new place near home for every request: a parent's own position is
 * rarely anyone else's, so these pages are read, not kept.
 */
export function newPlaceScenarios({ category }) {
  return [
    ['nearest, new place each time', HOME],
    ['nearest + category, new place', { ...HOME, category_id: category }],
    ['text + nearest, new place', { ...HOME, title: '班' }],
  ]
}

export const searchUrl = (origin, params) =>
  `${origin}/?s=/api/Course/getList&${new URLSearchParams({ ...NOTHING_CHOSEN, ...params }).toString()}`

/**
 * Every scenario's figures, each against runs of the bare route beside its own: the repeated searches, then those
 * from a new place each time.
 */
export async function measureGetList({ app, bare, load: options, runs }) {
  const roots = await treeRoots(app.origin)
  const measure = async (list, extra) => {
    const rows = []
    for (const [label, params] of list) {
      const url = searchUrl(app.origin, params)
      const { result, baseline, share } = await comparedLoad(
        url,
        `${bare.origin}/bare`,
        { ...options, fromManyParents: true, ...extra },
        runs,
      )
      rows.push({ label, ...result, share, baseline })
    }
    return rows
  }
  return {
    rows: await measure(scenarios(roots), {}),
    newPlaceRows: await measure(newPlaceScenarios(roots), { newPlaceEachTime: true }),
  }
}
