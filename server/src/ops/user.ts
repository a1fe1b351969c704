import { phoneField, trimmedText } from '../domain/accountFields'
import { feedPath } from '../calendar/routes'
import { childrenField } from '../domain/students'
import { replaceCalendarFeed } from '../services/calendarFeeds'
import { saveWithinCap, validateStudents } from '../services/students'
import { scheduleRange } from '../domain/scheduleRange'
import { ApiError } from '../http/errors'
import { id, noParams, params, type Field } from '../http/params'
import { withoutLeadingSlash } from '../lib/paths'
import { updateProfile } from '../repos/accounts'
import { saveFeedback } from '../repos/feedback'
import { hasCalendarFeed, revokeCalendarFeeds } from '../repos/calendarFeeds'
import { listScheduleLessons } from '../repos/schedule'
import { removeStudent } from '../repos/studentRemoval'
import { listStudents } from '../repos/students'
import { currentAvatar, isOwnUpload } from '../repos/uploads'
import { removeUploadIfUnused } from '../services/uploadCleanup'
import type { Settings } from '../config/settings'
import { defineOperation, type Operation } from './operation'

const childrenCap = (settings: Settings) => ({
  engine: settings.database.engine,
  max: settings.childrenPerParent,
})

const USER_MESSAGES = {
  studentMissing: '该学生不存在',
  studentEnrolled: '该学生还有未退款的报名课程，不能删除',
} as const

const NICKNAME_MAX = 20
const FEEDBACK_MAX = 50
/** Feedback needs no login, so each address may send only a few an hour: enough to send again, not to flood. */
const FEEDBACK_RATE = { max: 10, windowMs: 60 * 60_000 }
const AVATAR_PATH_MAX = 500

const nickname = trimmedText({
  max: NICKNAME_MAX,
  empty: '昵称不能为空',
  tooLong: `昵称不能超过${NICKNAME_MAX}个字`,
})

/** A parameter that may be left out; when it is sent, even empty, `field` judges it. */
function whenSent<T>(field: Field<T>): Field<T | undefined> {
  return (raw, name) => (raw === undefined ? undefined : field(raw, name))
}

const avatarPath: Field<string> = (raw) => {
  if (typeof raw !== 'string' || raw === '' || raw.length > AVATAR_PATH_MAX)
    throw new ApiError(400, '头像图片无效，请重新上传')
  return withoutLeadingSlash(raw)
}

export const userOperations: Operation[] = [
  defineOperation('getMy', {
    params: noParams,
    handler: async ({ db, user }) => ({
      avatar: withoutLeadingSlash(user.avatar),
      name: user.name,
      phone: user.phone,
      children: await listStudents(db, user.id),
    }),
  }),

  defineOperation('getMyChild', {
    params: noParams,
    // A parent has a handful of students: all of them on one page, so that every screen finds each one.
    handler: async ({ db, user }) => {
      const students = await listStudents(db, user.id)
      return { data: students, last_page: students.length > 0 ? 1 : 0, total: students.length }
    },
  }),

  defineOperation('egitChild', {
    params: params({ children: childrenField() }),
    // The add and edit screens send one student: without `id` a new one, with `id` a change to it.
    handler: async ({ db, settings, user, params }) => {
      const students = await validateStudents(db, user, params.children, { min: 1, max: 1, allowId: true })
      // Another parent's student is answered as a missing one, so ids tell nothing.
      const outcome = await saveWithinCap(db, user.id, students, childrenCap(settings))
      if (outcome === 'missing' || outcome === 'others') throw new ApiError(404, USER_MESSAGES.studentMissing)
      return null
    },
  }),

  defineOperation('delChild', {
    params: params({ id: id({ message: '学生编号不正确' }) }),
    handler: async ({ db, user, params }) => {
      const outcome = await removeStudent(db, user.id, params.id)
      if (outcome === 'missing' || outcome === 'others') throw new ApiError(404, USER_MESSAGES.studentMissing)
      if (outcome === 'enrolled') throw new ApiError(409, USER_MESSAGES.studentEnrolled)
      return null
    },
  }),

  defineOperation('writeInfo', {
    params: params({ children: childrenField() }),
    handler: async ({ db, settings, params, user }) => {
      const students = await validateStudents(db, user, params.children, { min: 1, max: 10, allowId: false })
      await saveWithinCap(db, user.id, students, childrenCap(settings))
      return null
    },
  }),

  defineOperation('reviseAvatar', {
    // The nickname form sends `name`, the profile's avatar form sends `avatar`; one field per call.
    // An empty `name` is a nickname left empty, not a missing field: it gets the nickname's own message.
    params: params({ name: whenSent(nickname), avatar: whenSent(avatarPath) }),
    handler: async ({ db, params, user, uploads }) => {
      if (params.name === undefined && params.avatar === undefined) {
        throw new ApiError(400, '请填写要修改的昵称或头像')
      }
      if (params.avatar !== undefined) {
        // Only a picture this parent uploaded: the avatar is shown to others beside the parent's comments.
        if (!(await isOwnUpload(db, user.id, params.avatar)))
          throw new ApiError(400, '头像图片无效，请重新上传')
      }
      const previous = params.avatar === undefined ? '' : await currentAvatar(db, user.id)
      await updateProfile(db, user.id, params)
      // The picture it replaces goes, unless it is the same one.
      if (previous !== '' && previous !== params.avatar) await removeUploadIfUnused(db, uploads, previous)
      return null
    },
  }),

  defineOperation('getFeedback', {
    rateLimit: FEEDBACK_RATE,
    params: params({
      phone: phoneField(),
      content: trimmedText({
        max: FEEDBACK_MAX,
        empty: '意见不能为空',
        tooLong: `意见不能超过${FEEDBACK_MAX}个字`,
      }),
    }),
    handler: async ({ db, params }) => {
      await saveFeedback(db, params.phone, params.content)
      return null
    },
  }),

  defineOperation('getPhone', {
    params: noParams,
    handler: ({ settings }) => settings.hotline,
  }),

  defineOperation('getSchedule', {
    params: params({ from: scheduleRange.day, to: scheduleRange.day }),
    handler: ({ db, user, params }) => listScheduleLessons(db, user.id, scheduleRange.check(params)),
  }),

  defineOperation('getCalendarFeed', {
    params: noParams,
    handler: async ({ db, user }) => ({ active: await hasCalendarFeed(db, user.id) }),
  }),

  defineOperation('newCalendarFeed', {
    params: noParams,
    // The address is shown this once: only its secret's hash is stored. A new one ends the old one.
    handler: async ({ db, user }) => ({ path: feedPath(await replaceCalendarFeed(db, user.id)) }),
  }),

  defineOperation('delCalendarFeed', {
    params: noParams,
    handler: async ({ db, user }) => {
      await revokeCalendarFeeds(db, user.id)
      return null
    },
  }),
]
