import type { Db } from '../db/connect'
import type { NewCourseRow } from '../db/schema'
import { addDays, dateText } from '../lib/dates'
import { escapeIntroductionHtml } from '../lib/html'
import { indexCourseTitles } from '../repos/courseTitleGrams'
import { generatorSources, insertCourses } from '../repos/generatedCourses'
import { Random } from './random'

const BATCH = 500
const PREFIXES = [
  '少儿',
  '青少年',
  '趣味',
  '精品',
  '周末',
  '暑期',
  '寒假',
  '进阶',
  '启蒙',
  '创意',
  '快乐',
  '小班',
]
const SUFFIXES = ['入门班', '提高班', '小班课', '集训营', '兴趣班', '精品课', '冲刺班', '体验课']

/**
 * Adds `count` generated courses for benchmarks, spread over the seeded institutions, leaf categories and
 * stages, with the seeded courses' pictures, in batches inside one transaction. The same on either engine: the picks are made in id order.
 */
export async function addScaledCourses(
  db: Db,
  count: number,
  now = new Date(),
  onProgress: (added: number, count: number) => void = () => {},
): Promise<void> {
  const random = new Random(7)
  const { institutions, categories, stages, pictures } = await generatorSources(db)
  if (institutions.length === 0 || categories.length === 0)
    throw new Error('seed the demo data before scaling it')

  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += BATCH) {
      const rows: NewCourseRow[] = []
      for (let n = start; n < Math.min(count, start + BATCH); n++) {
        const institution = random.pick(institutions)
        const category = random.pick(categories)
        const seats = random.int(8, 30)
        const signNum = random.int(0, seats)
        const title = `${random.pick(PREFIXES)}${category.name}${random.pick(SUFFIXES)}（第${n + 1}期）`
        rows.push({
          institution_id: institution.id,
          category_id: category.id,
          stage_id: random.pick(stages).id,
          title,
          images: pictures.length === 0 ? '' : random.pick(pictures),
          video_introduction: '',
          city: institution.city,
          district: institution.district,
          address: institution.address,
          address_info: institution.address_info,
          longitude:
            institution.longitude === null ? null : institution.longitude + random.between(-0.01, 0.01),
          latitude: institution.latitude === null ? null : institution.latitude + random.between(-0.01, 0.01),
          price_cents: random.int(8, 50) * 10_000,
          material_fee_cents: random.int(0, 30) * 1_000,
          nums: seats,
          sign_num: signNum,
          remain_num: seats - signNum,
          end_time: dateText(addDays(now, random.int(-30, 90))),
          text_introduction: escapeIntroductionHtml(`<p>${title}：小班授课，循序渐进。</p>`),
          level: Math.round(random.between(30, 50)) / 10,
          created_at: now.getTime() - random.int(0, 365) * 86_400_000,
        })
      }
      await indexCourseTitles(trx, await insertCourses(trx, rows))
      onProgress(start + rows.length, count)
    }
  })
}
