import { addDays, dateText } from '../../lib/dates'
import { holdsSeat, paidLessons, refundTotalCents, REFUND_STATES } from '../../domain/refunds'
import type { RefundState } from '../../db/schema'
import { insertAccount } from '../../repos/accounts'
import { insertComment } from '../../repos/comments'
import { insertEnrolment } from '../../repos/enrolments'
import { insertStudent } from '../../repos/students'
import { COMMENTS, OTHER_PARENTS } from '../data/parents'
import { DAY_MS, type SeedContext, type SeededCourse } from './context'

/** The demo parent's enrolments: which child, which course (by its key), and how far its refund went. */
const DEMO_ENROLMENTS = [
  { child: 0, course: 'xinghe-music-1', refundState: REFUND_STATES.none, remark: null },
  {
    child: 1,
    course: 'mashang-coding-1',
    refundState: REFUND_STATES.requested,
    remark: '周末和学校活动时间冲突，申请退款',
  },
  {
    child: 1,
    course: 'yuedong-basketball-2',
    refundState: REFUND_STATES.refunded,
    remark: '孩子脚踝扭伤，暂时不能运动',
  },
] as const

/** What the parents' steps leave for the courses' own figures: seats held and scores given, by course id. */
export interface ParentActivity {
  /**
   * Holds only courses with at least one seat taken here; readers treat a missing id as 0.
   */
  seatsHeld: Map<number, number>
  /**
   * One entry per comment, so the list's length is also the comment count.
   */
  scores: Map<number, number[]>
}

export function newParentActivity(): ParentActivity {
  return { seatsHeld: new Map(), scores: new Map() }
}

interface SeededStudent {
  id: number
  name: string
}

/**
 * Turns an age in years into a birthday counted back from today: 5.6 years is 2045 days. The child
 * is recorded as added 80 days ago, later than the parents' accounts, which are at least 90 days
 * old.
 */
async function addStudent(
  { trx, now, today }: SeedContext,
  userId: number,
  child: { name: string; gender: 1 | 2; stageId: number | null; ageYears: number },
): Promise<SeededStudent> {
  const id = await insertStudent(
    trx,
    userId,
    {
      name: child.name,
      gender: child.gender,
      stage_id: child.stageId,
      birthday_date: dateText(addDays(today, -Math.round(child.ageYears * 365.25))),
    },
    now.getTime() - 80 * DAY_MS,
  )
  return { id, name: child.name }
}

/** Enrols the student some days before the course began; a refund asked for keeps the amount due then. */
async function enrol(
  context: SeedContext,
  activity: ParentActivity,
  enrolment: {
    userId: number
    student: SeededStudent
    course: SeededCourse
    refundState: RefundState
    remark: string | null
  },
): Promise<void> {
  const { trx, random, now, at } = context
  const { userId, student, course, refundState, remark } = enrolment
  const created = at(addDays(course.firstLesson, -random.int(3, 10)))
  const refundDue = refundTotalCents(
    course.priceCents,
    paidLessons(course.lessons, { now, enrolledAt: new Date(created) }),
  )
  await insertEnrolment(trx, {
    userId,
    student,
    course: { id: course.id, price_cents: course.priceCents, material_fee_cents: course.materialCents },
    now: created,
    ...(refundState === REFUND_STATES.none
      ? {}
      : {
          refund: {
            state: refundState,
            buyerRemark: remark,
            totalCents: refundDue,
            updatedAt: now.getTime() - random.int(1, 3) * DAY_MS,
          },
        }),
  })
  if (holdsSeat(refundState)) activity.seatsHeld.set(course.id, (activity.seatsHeld.get(course.id) ?? 0) + 1)
}

function courseKeyed(courses: SeededCourse[], key: string): SeededCourse {
  const course = courses.find((candidate) => candidate.key === key)
  if (!course) throw new Error(`unknown demo course ${key}`)
  return course
}

/** What the parents' steps are given: the demo login, the age stages by name, the avatars' stored paths. */
export interface ParentsSeed {
  demoPhone: string
  passwordHash: string
  stageIds: Map<string, number>
  avatars: readonly string[]
}

export interface DemoParent {
  userId: number
  /**
   * In the order of creation; the child numbers in DEMO_ENROLMENTS are indexes into this list.
   */
  children: SeededStudent[]
}

/** The parent the demo logs in as: two children, an enrolment in each refund state. */
export async function seedDemoParent(
  context: SeedContext,
  courses: SeededCourse[],
  activity: ParentActivity,
  { demoPhone, passwordHash, stageIds, avatars }: ParentsSeed,
): Promise<DemoParent> {
  const userId = await insertAccount(context.trx, {
    phone: demoPhone,
    name: '小雨妈妈',
    avatar: avatars[0],
    passwordHash,
    now: context.now.getTime() - 90 * DAY_MS,
  })
  const children = [
    await addStudent(context, userId, {
      name: '王小雨',
      gender: 2,
      stageId: stageIds.get('5-6岁') ?? null,
      ageYears: 5.6,
    }),
    await addStudent(context, userId, {
      name: '王小乐',
      gender: 1,
      stageId: stageIds.get('二年级') ?? null,
      ageYears: 7.8,
    }),
  ]
  for (const { child, course, refundState, remark } of DEMO_ENROLMENTS) {
    await enrol(context, activity, {
      userId,
      student: children[child],
      course: courseKeyed(courses, course),
      refundState,
      remark,
    })
  }
  return { userId, children }
}

/**
 * Start and end in minutes after midnight: "18:30-20:00" gives 1110 and 1200.
 */
function slotMinutes(slot: string): [number, number] {
  const [from, to] = slot.split('-').map((time) => {
    const [hours, mins] = time.split(':').map(Number)
    return hours * 60 + mins
  })
  return [from, to]
}

/** An open course, none of the demo family's, with a lesson from today on at the same time as one of `other`'s. */
function clashesWith(course: SeededCourse, other: SeededCourse, today: string): boolean {
  if (course.id === other.id || course.signNum >= course.nums) return false
  if (DEMO_ENROLMENTS.some((enrolment) => enrolment.course === course.key)) return false
  const [start, end] = slotMinutes(course.slot)
  const [otherStart, otherEnd] = slotMinutes(other.slot)
  if (start >= otherEnd || otherStart >= end) return false
  const otherDays = new Set(other.lessonDates.filter((day) => day >= today))
  return course.lessonDates.some((day) => day >= today && otherDays.has(day))
}

/**
 * The demo family's timetable holds a clash: the second child also takes a course that overlaps a lesson of
 * the first child's, so that the parent sees one marked. Runs after the other parents, whose draws it must not
 * shift.
 */
export async function seedDemoTimetableClash(
  context: SeedContext,
  courses: SeededCourse[],
  activity: ParentActivity,
  demo: DemoParent,
): Promise<void> {
  const first = courseKeyed(courses, DEMO_ENROLMENTS[0].course)
  const clashing = courses.find((course) => clashesWith(course, first, dateText(context.today)))
  if (!clashing) throw new Error('no demo course clashes with the demo timetable')
  await enrol(context, activity, {
    userId: demo.userId,
    student: demo.children[1],
    course: clashing,
    refundState: REFUND_STATES.none,
    remark: null,
  })
}

/** Other parents enrol in a few courses that have begun and rate some of the lessons so far. */
export async function seedOtherParents(
  context: SeedContext,
  courses: SeededCourse[],
  activity: ParentActivity,
  { demoPhone, passwordHash, stageIds, avatars }: ParentsSeed,
): Promise<void> {
  const { trx, random, now, at } = context
  const begun = courses.filter((course) => course.pastLessons.length > 0)
  const otherParents = OTHER_PARENTS.filter((parent) => parent.phone !== demoPhone)
  for (const [index, parent] of otherParents.entries()) {
    const userId = await insertAccount(trx, {
      phone: parent.phone,
      name: parent.name,
      avatar: avatars[(index + 1) % avatars.length],
      passwordHash,
      now: now.getTime() - random.int(100, 300) * DAY_MS,
    })
    const grade = random.pick(['一年级', '二年级', '三年级'])
    const student = await addStudent(context, userId, {
      name: parent.child,
      gender: parent.gender,
      stageId: stageIds.get(grade) ?? null,
      ageYears: random.between(6, 9),
    })
    for (const course of random.sample(begun, random.int(6, 10))) {
      await enrol(context, activity, {
        userId,
        student,
        course,
        refundState: REFUND_STATES.none,
        remark: null,
      })
      for (const lesson of random.sample(
        course.pastLessons,
        random.int(1, Math.min(2, course.pastLessons.length)),
      )) {
        const comment = random.pick(COMMENTS)
        await insertComment(trx, {
          userId,
          lesson: { id: lesson.id, course_id: course.id, institution_id: course.institutionId },
          score: comment.score,
          content: comment.content,
          now: at(lesson.date, random.int(8, 60)),
        })
        activity.scores.set(course.id, [...(activity.scores.get(course.id) ?? []), comment.score])
      }
    }
  }
}
