import type { CourseDetail, Lesson } from '../../../src/common/types'
import type { Db } from '../db/connect'
import { formatCents } from '../domain/money'
import { ApiError } from '../errors'
import { id, params } from '../params'
import { withoutLeadingSlash } from '../paths'
import { findInstitution, toInstitution } from '../repos/institutions'
import { parentOrdersOfCourse } from '../repos/orders'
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
      }
    },
  }),
]
