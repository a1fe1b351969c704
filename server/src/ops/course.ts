import type { CourseDetail, Lesson, PlaceName } from '../../../src/common/types'
import type { Db } from '../db/connect'
import { formatCents } from '../domain/money'
import { DISTRICT_REACH_METRES, nameOfPlace } from '../domain/placeNames'
import { ApiError } from '../errors'
import { askGeocoder } from '../geocoder'
import { coordinate, id, LATITUDE, LONGITUDE, params } from '../params'
import { withoutLeadingSlash } from '../paths'
import { findInstitution, toInstitution } from '../repos/institutions'
import { parentOrdersOfCourse } from '../repos/orders'
import { institutionsAround } from '../repos/places'
import { defineOperation, type Operation } from './operation'

export const COURSE_NOT_FOUND = '该课程不存在'

function findCourse(db: Db, courseId: number) {
  return db
    .selectFrom('courses')
    .leftJoin('categories', 'categories.id', 'courses.category_id')
    .leftJoin('stages', 'stages.id', 'courses.stage_id')
    .select([
      'courses.id',
      'courses.institution_id',
      'courses.title',
      'courses.address',
      'courses.address_info',
      'courses.price_cents',
      'courses.material_fee_cents',
      'courses.nums',
      'courses.sign_num',
      'courses.remain_num',
      'courses.video_introduction',
      'courses.text_introduction',
      'courses.latitude',
      'courses.longitude',
      'categories.name as category_name',
      'stages.name as stage_name',
    ])
    .where('courses.id', '=', courseId)
    .executeTakeFirst()
}

/** The lessons in the order they are held. */
function listLessons(db: Db, courseId: number): Promise<Lesson[]> {
  return db
    .selectFrom('lessons')
    .select(['id', 'section_title', 'class_date', 'class_time'])
    .where('course_id', '=', courseId)
    .orderBy('class_date')
    .orderBy('class_time')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export const courseOperations: Operation[] = [
  defineOperation({
    name: 'Course/getDetail',
    method: 'GET',
    token: true,
    params: params({ course_id: id() }),
    handler: async ({ db, params, settings, user }): Promise<CourseDetail> => {
      const course = await findCourse(db, params.course_id)
      if (!course) throw new ApiError(404, COURSE_NOT_FOUND)
      const [institution, section, orders] = await Promise.all([
        findInstitution(db, course.institution_id),
        listLessons(db, course.id),
        parentOrdersOfCourse(db, user.id, course.id),
      ])
      return {
        title: course.title,
        ...(course.category_name !== null ? { category: { name: course.category_name } } : {}),
        ...(course.stage_name !== null ? { stage: { name: course.stage_name } } : {}),
        address: course.address,
        address_info: course.address_info,
        material_fee: formatCents(course.material_fee_cents),
        price: formatCents(course.price_cents),
        sign_num: course.sign_num,
        remain_num: course.remain_num,
        nums: course.nums,
        platform_mobile: settings.hotline,
        video_introduction: withoutLeadingSlash(course.video_introduction),
        text_introduction: course.text_introduction,
        ...(institution ? { organization: toInstitution(institution) } : {}),
        section,
        orders,
        latitude: course.latitude,
        longitude: course.longitude,
      }
    },
  }),
  defineOperation({
    name: 'Course/getPlace',
    method: 'GET',
    token: false,
    // Each call may ask the operator's geocoder, so one address cannot turn it into a flood.
    rateLimit: { max: 60, windowMs: 60_000 },
    params: params({ latitude: coordinate(LATITUDE), longitude: coordinate(LONGITUDE) }),
    handler: async ({ db, settings, params }): Promise<PlaceName> => {
      const fromGeocoder = await askGeocoder(settings.geocoder, params)
      if (fromGeocoder) return fromGeocoder
      const nearby = await institutionsAround(db, params, DISTRICT_REACH_METRES)
      return nameOfPlace(params.latitude, params.longitude, nearby)
    },
  }),
]
