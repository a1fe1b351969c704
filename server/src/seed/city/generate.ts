import { ratingLevel } from '../../domain/rating'
import { orderTotalCents } from '../../domain/money'
import { escapeIntroductionHtml } from '../../lib/html'
import { COMMENTS } from '../data/parents'
import type { Random } from '../random'
import { dayText, instantOf } from './calendar'
import { CITY, DISTRICTS, ROADS, type District } from './districts'
import {
  BRANDS,
  COURSE_PREFIXES,
  COURSE_SUFFIXES,
  GIVEN_NAMES,
  KINDS,
  LESSON_SLOTS,
  SUBJECTS,
  SURNAMES,
  TEACHER_TITLES,
} from './names'

/** One row's values, in the order of its table's column list below. */
export type Row = (string | number | null)[]

export const COLUMNS = {
  institutions: [
    'id',
    'organize_name',
    'avatar',
    'organize_mobile',
    'address',
    'address_info',
    'city',
    'district',
    'introduction',
    'environment',
    'level',
    'longitude',
    'latitude',
    'created_at',
  ],
  teachers: ['id', 'institution_id', 'lecturer_name', 'lecturer_pic', 'lecturer_title', 'sort'],
  users: ['id', 'phone', 'name', 'avatar', 'password_hash', 'created_at'],
  students: ['id', 'user_id', 'name', 'gender', 'stage_id', 'birthday_date', 'created_at'],
  courses: [
    'id',
    'institution_id',
    'category_id',
    'stage_id',
    'title',
    'images',
    'city',
    'district',
    'address',
    'address_info',
    'longitude',
    'latitude',
    'price_cents',
    'material_fee_cents',
    'nums',
    'sign_num',
    'remain_num',
    'end_time',
    'text_introduction',
    'level',
    'comment_count',
    'created_at',
    'enrolment_closed',
  ],
  lessons: ['id', 'course_id', 'teacher_id', 'section_title', 'class_date', 'class_time', 'sort'],
  orders: [
    'id',
    'user_id',
    'student_id',
    'children_name',
    'course_id',
    'price_cents',
    'material_fee_cents',
    'total_fee_cents',
    'created_at',
    'updated_at',
  ],
  comments: ['id', 'user_id', 'lesson_id', 'course_id', 'institution_id', 'score', 'content', 'created_at'],
  course_title_grams: ['gram', 'course_id'],
} as const

export type GeneratedTable = keyof typeof COLUMNS
export type Rows = Partial<Record<GeneratedTable, Row[]>>

/** What the generated rows are built from: the stored demo data, and the first free id of each table. */
export interface CitySources {
  categories: { id: number; name: string }[]
  stages: number[]
  coursePictures: string[]
  logos: string[]
  environments: string[]
  teacherPictures: string[]
  avatars: string[]
  passwordHash: string
  firstIds: Record<
    'institutions' | 'teachers' | 'users' | 'students' | 'courses' | 'lessons' | 'orders' | 'comments',
    number
  >
}

/** Courses per institution, on average. */
export const COURSES_PER_INSTITUTION = 40
const TEACHERS_PER_INSTITUTION = 2
/** Enrolments per child, on average: the children are shared out over the seats taken. */
const CHILDREN_PER_COURSE = 2
/** Of every three children, two share a parent: parents of one child and of two alternate. */
const CHILDREN_PER_FAMILY_PAIR = 3
/** A stride through the children, so that neighbouring courses fill with different families. */
const SEAT_STRIDE = 7919
/** Seats whose parents rate the lessons: never two children of one family (they sit next to each other). */
const RATING_SEATS = [0, 2] as const

/** A lesson's and an order's instant never lies after the moment of seeding. */
const noLaterThan = (instant: number, now: number) => Math.min(instant, now)

/** Letters folded as SQLite's lower() folds them (ASCII only); generated titles hold no other cased letter. */
const fold = (text: string) => text.replace(/[A-Z]/g, (letter) => letter.toLowerCase())

/** Every character of the folded title and every pair of adjacent characters, each once. */
export function titleGramsOf(title: string): string[] {
  const characters = Array.from(fold(title))
  const pairs = characters.slice(1).map((character, index) => characters[index] + character)
  return [...new Set([...characters, ...pairs])]
}

interface Institution {
  id: number
  district: District
  address: string
  addressInfo: string
  latitude: number
  longitude: number
  teachers: number[]
}

/**
 * A city's worth of catalogue around `count` generated courses, built in id order from one fixed random
 * sequence, so that both engines get the same rows: institutions over the districts, families, and course by
 * course its lessons, its enrolments (one order for every seat taken) and the ratings of its past lessons.
 */
export class CityCatalogue {
  readonly institutionCount: number
  readonly childCount: number
  private readonly institutions: Institution[] = []
  /** Each child's name, by the child's number, for the orders that keep it. */
  private readonly childNames: string[] = []
  private readonly ratingSums: Float64Array
  private readonly ratingCounts: Uint32Array
  readonly gramCounts = new Map<string, number>()
  private nextLesson: number
  private nextOrder: number
  private nextComment: number

  constructor(
    private readonly random: Random,
    private readonly sources: CitySources,
    readonly count: number,
    private readonly today: number,
    private readonly now: number,
  ) {
    this.institutionCount = Math.ceil(count / COURSES_PER_INSTITUTION)
    const pairs = Math.max(12, Math.ceil((count * CHILDREN_PER_COURSE) / CHILDREN_PER_FAMILY_PAIR))
    this.childCount = pairs * CHILDREN_PER_FAMILY_PAIR
    this.ratingSums = new Float64Array(this.institutionCount)
    this.ratingCounts = new Uint32Array(this.institutionCount)
    this.nextLesson = sources.firstIds.lessons
    this.nextOrder = sources.firstIds.orders
    this.nextComment = sources.firstIds.comments
  }

  private pickDistrict(): District {
    const total = DISTRICTS.reduce((sum, district) => sum + district.weight, 0)
    let left = this.random.next() * total
    for (const district of DISTRICTS) {
      left -= district.weight
      if (left < 0) return district
    }
    return DISTRICTS[DISTRICTS.length - 1]
  }

  /** The institutions, each at its own place in a district, with their teachers. */
  institutionRows(): Rows {
    const { random, sources } = this
    const institutions: Row[] = []
    const teachers: Row[] = []
    for (let n = 0; n < this.institutionCount; n++) {
      const id = sources.firstIds.institutions + n
      const district = this.pickDistrict()
      const latitude = district.latitude + random.between(-district.spread, district.spread)
      const longitude = district.longitude + random.between(-district.spread, district.spread) * 1.2
      const road = random.pick(ROADS)
      const address = `${district.name}${road}${random.int(1, 999)}号`
      const addressInfo = `${random.int(1, 12)}楼${random.int(1, 20)}室`
      const name = `${random.pick(BRANDS)}${random.pick(SUBJECTS)}${random.pick(KINDS)}（${district.name.slice(0, 2)}${road}${Math.floor(n / 50) + 1}校）`
      const own: number[] = []
      for (let t = 0; t < TEACHERS_PER_INSTITUTION; t++) {
        const teacherId = sources.firstIds.teachers + n * TEACHERS_PER_INSTITUTION + t
        own.push(teacherId)
        teachers.push([
          teacherId,
          id,
          `${random.pick(SURNAMES)}老师`,
          random.pick(sources.teacherPictures),
          random.pick(TEACHER_TITLES),
          t + 1,
        ])
      }
      this.institutions.push({ id, district, address, addressInfo, latitude, longitude, teachers: own })
      institutions.push([
        id,
        name,
        random.pick(sources.logos),
        `0571-${random.int(80000000, 89999999)}`,
        address,
        addressInfo,
        CITY,
        district.name,
        `${name}，专注少儿素质教育，小班授课。`,
        random.sample(sources.environments, Math.min(3, sources.environments.length)).join(','),
        0,
        Number(longitude.toFixed(6)),
        Number(latitude.toFixed(6)),
        this.now - random.int(400, 2000) * 86_400_000,
      ])
    }
    return { institutions, teachers }
  }

  private childName(): string {
    const { random } = this
    return `${random.pick(SURNAMES)}${random.pick(GIVEN_NAMES)}${random.pick(GIVEN_NAMES)}`
  }

  /** The parent of the `child`-th child: of each three children, the first two are siblings. */
  parentOf(child: number): number {
    const pair = Math.floor(child / CHILDREN_PER_FAMILY_PAIR)
    return this.sources.firstIds.users + pair * 2 + (child % CHILDREN_PER_FAMILY_PAIR < 2 ? 0 : 1)
  }

  /** The families, `from` the given pair of parents up to (not including) `to`. */
  familyRows(from: number, to: number): Rows {
    const { random, sources, now, today } = this
    const users: Row[] = []
    const students: Row[] = []
    for (let pair = from; pair < to; pair++) {
      for (const parent of [0, 1]) {
        const index = pair * 2 + parent
        users.push([
          sources.firstIds.users + index,
          `166${String(index).padStart(8, '0')}`,
          `${random.pick(GIVEN_NAMES)}${random.pick(GIVEN_NAMES)}${random.chance(0.6) ? '妈妈' : '爸爸'}`,
          random.pick(sources.avatars),
          sources.passwordHash,
          now - random.int(100, 700) * 86_400_000,
        ])
      }
      for (let c = 0; c < CHILDREN_PER_FAMILY_PAIR; c++) {
        const child = pair * CHILDREN_PER_FAMILY_PAIR + c
        const ageDays = random.int(4 * 365, 14 * 365)
        const name = this.childName()
        this.childNames[child] = name
        students.push([
          sources.firstIds.students + child,
          this.parentOf(child),
          name,
          random.int(1, 2),
          random.pick(sources.stages),
          dayText(today - ageDays),
          now - random.int(30, 90) * 86_400_000,
        ])
      }
    }
    return { users, students }
  }

  get familyPairs(): number {
    return this.childCount / CHILDREN_PER_FAMILY_PAIR
  }

  /** Courses `from` up to (not including) `to`, with their lessons, orders, comments and title grams. */
  courseRows(from: number, to: number): Rows {
    const { random, sources, now, today } = this
    const rows: Required<Pick<Rows, 'courses' | 'lessons' | 'orders' | 'comments' | 'course_title_grams'>> = {
      courses: [],
      lessons: [],
      orders: [],
      comments: [],
      course_title_grams: [],
    }
    for (let n = from; n < to; n++) {
      const id = sources.firstIds.courses + n
      const institutionIndex = random.int(0, this.institutionCount - 1)
      const institution = this.institutions[institutionIndex]
      const category = random.pick(sources.categories)
      const title = `${random.pick(COURSE_PREFIXES)}${category.name}${random.pick(COURSE_SUFFIXES)}（第${random.int(1, 12)}期）`
      const seats = random.int(8, 30)
      const priceCents = random.int(8, 50) * 10_000
      const materialCents = random.int(0, 30) * 1_000

      const lessonCount = random.int(6, 12)
      const firstDay = today + random.int(-80, 60)
      const lessonDays = Array.from({ length: lessonCount }, (_, index) => firstDay + index * 7)
      const lateEnrolment = random.chance(0.1)
      const deadline = lateEnrolment
        ? lessonDays[random.int(1, lessonCount - 1)]
        : firstDay - random.int(0, 6)
      const closed = random.chance(0.04)
      const open = !closed && deadline >= today
      const signNum = open
        ? random.int(0, Math.floor(seats * 0.8))
        : random.int(Math.ceil(seats * 0.3), seats)
      const createdAt = noLaterThan(instantOf(firstDay - random.int(14, 60), 10), now)

      const slot = random.pick(LESSON_SLOTS)
      const lessonIds: number[] = []
      for (const [index, day] of lessonDays.entries()) {
        const lessonId = this.nextLesson++
        lessonIds.push(lessonId)
        rows.lessons.push([
          lessonId,
          id,
          institution.teachers[index % institution.teachers.length],
          `第${index + 1}课`,
          dayText(day),
          slot,
          index + 1,
        ])
      }

      const enrolledUntil = noLaterThan(instantOf(Math.min(deadline, today), 20), now)
      const seatHolders: number[] = []
      for (let seat = 0; seat < signNum; seat++) {
        const child = (n * SEAT_STRIDE + seat) % this.childCount
        const userId = this.parentOf(child)
        seatHolders.push(userId)
        const orderedAt = createdAt + Math.floor(random.next() * Math.max(0, enrolledUntil - createdAt))
        rows.orders.push([
          this.nextOrder++,
          userId,
          sources.firstIds.students + child,
          this.childNames[child],
          id,
          priceCents,
          materialCents,
          orderTotalCents(priceCents, materialCents),
          orderedAt,
          orderedAt,
        ])
      }

      let scoreSum = 0
      let scoreCount = 0
      for (const [index, day] of lessonDays.entries()) {
        if (day >= today) break
        for (const seat of RATING_SEATS) {
          if (seat >= signNum || !random.chance(0.5)) continue
          const comment = random.pick(COMMENTS)
          rows.comments.push([
            this.nextComment++,
            seatHolders[seat],
            lessonIds[index],
            id,
            institution.id,
            comment.score,
            comment.content,
            noLaterThan(instantOf(day, 20 + random.int(0, 48)), now),
          ])
          scoreSum += comment.score
          scoreCount++
        }
      }
      this.ratingSums[institutionIndex] += scoreSum
      this.ratingCounts[institutionIndex] += scoreCount

      for (const gram of titleGramsOf(title)) {
        rows.course_title_grams.push([gram, id])
        this.gramCounts.set(gram, (this.gramCounts.get(gram) ?? 0) + 1)
      }
      rows.courses.push([
        id,
        institution.id,
        category.id,
        random.pick(sources.stages),
        title,
        sources.coursePictures.length === 0 ? '' : random.pick(sources.coursePictures),
        CITY,
        institution.district.name,
        institution.address,
        institution.addressInfo,
        Number(institution.longitude.toFixed(6)),
        Number(institution.latitude.toFixed(6)),
        priceCents,
        materialCents,
        seats,
        signNum,
        seats - signNum,
        dayText(deadline),
        escapeIntroductionHtml(`<p>${title}：小班授课，循序渐进。</p>`),
        ratingLevel(scoreSum, scoreCount),
        scoreCount,
        createdAt,
        closed ? 1 : 0,
      ])
    }
    return rows
  }

  /** Each institution's rating: the average of every score on its courses' lessons. */
  institutionLevels(): [id: number, level: number][] {
    return this.institutions.map((institution, index) => [
      institution.id,
      ratingLevel(this.ratingSums[index], this.ratingCounts[index]),
    ])
  }
}
