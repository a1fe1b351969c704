import type { CourseOrder } from '../repos/courseSearch'
import type { CourseListQuery } from './listCourses'

const ORDERS: readonly CourseOrder['by'][] = ['newest', 'rating', 'nearest']

/** A query as numbers (its text goes beside them), for a thread that shares only memory. */
export function queryNumbers(query: CourseListQuery): number[] {
  return [
    query.textField === 'institution' ? 1 : 0,
    query.category,
    query.stage,
    ORDERS.indexOf(query.order.by),
    query.from?.latitude ?? Number.NaN,
    query.from?.longitude ?? Number.NaN,
    query.page,
  ]
}

/** The query `queryNumbers` wrote, with its text. */
export function queryOfNumbers(numbers: ArrayLike<number>, text: string): CourseListQuery {
  const [field, category, stage, order, latitude, longitude, page] = Array.from(numbers)
  const from = Number.isNaN(latitude) ? null : { latitude, longitude }
  const by = ORDERS[order]
  return {
    text,
    textField: field === 1 ? 'institution' : 'course',
    category,
    stage,
    order: by === 'nearest' && from ? { by, from } : { by: by === 'rating' ? 'rating' : 'newest' },
    from,
    page,
  }
}
