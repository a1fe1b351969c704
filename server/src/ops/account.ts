import type { NoData } from '../../../src/common/types'
import { phoneField, trimmedText } from '../domain/accountFields'
import { childrenField, validateStudents } from '../domain/students'
import { ApiError } from '../errors'
import { noParams, params, type Field } from '../params'
import { withoutLeadingSlash } from '../paths'
import { isOwnUpload } from '../repos/uploads'
import { defineOperation, type Operation } from './operation'

export const NICKNAME_MAX = 20
export const FEEDBACK_MAX = 50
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

export const accountOperations: Operation[] = [
  defineOperation({
    name: 'User/writeInfo',
    method: 'POST',
    token: true,
    params: params({ children: childrenField() }),
    handler: async ({ db, params, user }): Promise<NoData> => {
      const students = await validateStudents(db, user, params.children, { min: 1, max: 10, allowId: false })
      const now = Date.now()
      await db.transaction().execute((trx) =>
        trx
          .insertInto('students')
          .values(students.map((student) => ({ ...student, user_id: user.id, created_at: now })))
          .execute(),
      )
      return null
    },
  }),

  defineOperation({
    name: 'User/reviseAvatar',
    method: 'POST',
    token: true,
    // The nickname form sends `name`, the profile's avatar form sends `avatar`; one field per call.
    // An empty `name` is a nickname left empty, not a missing field: it gets the nickname's own message.
    params: params({ name: whenSent(nickname), avatar: whenSent(avatarPath) }),
    handler: async ({ db, params, user }): Promise<NoData> => {
      if (params.name === undefined && params.avatar === undefined) {
        throw new ApiError(400, '请填写要修改的昵称或头像')
      }
      if (params.avatar !== undefined) {
        // Only a picture this parent uploaded: the avatar is shown to others beside the parent's comments.
        if (!(await isOwnUpload(db, user.id, params.avatar)))
          throw new ApiError(400, '头像图片无效，请重新上传')
      }
      await db
        .updateTable('users')
        .set({
          ...(params.name === undefined ? {} : { name: params.name }),
          ...(params.avatar === undefined ? {} : { avatar: params.avatar }),
        })
        .where('id', '=', user.id)
        .execute()
      return null
    },
  }),

  defineOperation({
    name: 'User/getFeedback',
    method: 'POST',
    token: false,
    params: params({
      phone: phoneField(),
      content: trimmedText({
        max: FEEDBACK_MAX,
        empty: '意见不能为空',
        tooLong: `意见不能超过${FEEDBACK_MAX}个字`,
      }),
    }),
    handler: async ({ db, params }): Promise<NoData> => {
      await db
        .insertInto('feedback')
        .values({ phone: params.phone, content: params.content, created_at: Date.now() })
        .execute()
      return null
    },
  }),

  defineOperation({
    name: 'User/getPhone',
    method: 'GET',
    token: false,
    params: noParams,
    handler: ({ settings }): string => settings.hotline,
  }),
]
