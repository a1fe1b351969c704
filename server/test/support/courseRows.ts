import type { CourseSummaryRow } from '../../src/repos/courses'

/** The day the rows are read on: before their last enrolment day. */
export const TODAY = '2027-01-10'

/** A course as the course lists read it, with a place, a category and a stage. */
export function summaryRow(overrides: Partial<CourseSummaryRow> = {}): CourseSummaryRow {
  return {
    id: 7,
    title: '少儿钢琴启蒙班',
    address: '西湖区文三路478号',
    images: '/uploads/a.png',
    sign_num: 3,
    remain_num: 5,
    end_time: '2027-01-30',
    enrolment_closed: 0,
    price_cents: 198000,
    material_fee_cents: 12000,
    latitude: 30.27,
    longitude: 120.12,
    category_name: '钢琴',
    stage_name: '4-5岁',
    ...overrides,
  }
}
