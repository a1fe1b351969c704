/** What decides whether a course takes new enrolments. */
export interface EnrolmentFacts {
  /** 1 once an operator closed it. */
  enrolment_closed: number | string
  /** Its last enrolment day, YYYY-MM-DD. */
  end_time: string
  remain_num: number | string
}

/** Closed to new enrolments whatever its seats: by an operator, or past its last enrolment day (`today`). */
export function enrolmentClosed(course: Omit<EnrolmentFacts, 'remain_num'>, today: string): boolean {
  return Number(course.enrolment_closed) === 1 || course.end_time < today
}

/**
 * Open for enrolment: not closed by an operator, its last enrolment day not passed, and seats left. Every list
 * that offers courses as open, and the enrolment itself, go by this rule (repos/courses.ts states it in SQL).
 */
export function openForEnrolment(course: EnrolmentFacts, today: string): boolean {
  return !enrolmentClosed(course, today) && Number(course.remain_num) > 0
}
