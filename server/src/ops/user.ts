import type { ChildRecord, MyProfile, NoData, PagedResult } from '../../../src/common/types'
import { childrenField, validateStudents } from '../domain/students'
import { ApiError } from '../errors'
import { id, noParams, params } from '../params'
import { withoutLeadingSlash } from '../paths'
import { removeStudent } from '../repos/studentRemoval'
import { listStudents, saveStudent } from '../repos/students'
import { defineOperation, type Operation } from './operation'

export const USER_MESSAGES = {
  studentMissing: '该学生不存在',
  notYourStudent: '无权操作该学生',
  studentEnrolled: '该学生还有未退款的报名课程，不能删除',
} as const

export const userOperations: Operation[] = [
  defineOperation({
    name: 'User/getMy',
    method: 'GET',
    token: true,
    params: noParams,
    handler: async ({ db, user }): Promise<MyProfile> => ({
      avatar: withoutLeadingSlash(user.avatar),
      name: user.name,
      phone: user.phone,
      children: await listStudents(db, user.id),
    }),
  }),

  defineOperation({
    name: 'User/getMyChild',
    method: 'GET',
    token: true,
    params: noParams,
    // A parent has a handful of students: all of them on one page, so that every screen finds each one.
    handler: async ({ db, user }): Promise<PagedResult<ChildRecord>> => {
      const students = await listStudents(db, user.id)
      return { data: students, last_page: students.length > 0 ? 1 : 0, total: students.length }
    },
  }),

  defineOperation({
    name: 'User/egitChild',
    method: 'POST',
    token: true,
    params: params({ children: childrenField() }),
    // The add and edit screens send one student: without `id` a new one, with `id` a change to it.
    handler: async ({ db, user, params }): Promise<NoData> => {
      const [student] = await validateStudents(db, user, params.children, { min: 1, max: 1, allowId: true })
      const outcome = await saveStudent(db, user.id, student)
      if (outcome === 'missing') throw new ApiError(404, USER_MESSAGES.studentMissing)
      if (outcome === 'others') throw new ApiError(403, USER_MESSAGES.notYourStudent)
      return null
    },
  }),

  defineOperation({
    name: 'User/delChild',
    method: 'POST',
    token: true,
    params: params({ id: id({ message: '学生编号不正确' }) }),
    handler: async ({ db, user, params }): Promise<NoData> => {
      const outcome = await removeStudent(db, user.id, params.id)
      if (outcome === 'missing') throw new ApiError(404, USER_MESSAGES.studentMissing)
      if (outcome === 'others') throw new ApiError(403, USER_MESSAGES.notYourStudent)
      if (outcome === 'enrolled') throw new ApiError(409, USER_MESSAGES.studentEnrolled)
      return null
    },
  }),
]
