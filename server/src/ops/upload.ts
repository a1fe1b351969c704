import { ApiError } from '../http/errors'
import { noParams } from '../http/params'
import { countUploadsSince, recordUpload } from '../repos/uploads'
import { detectImageType } from '../integrations/uploads/imageType'
import { readUploadForm, UPLOAD_MESSAGES } from '../integrations/uploads/readForm'
import { storePicture } from '../integrations/uploads/store'
import { defineOperation, type Operation } from './operation'

const DAY_MS = 24 * 60 * 60 * 1000
const UPLOAD_QUOTA_REACHED = '今日上传图片次数已达上限，请明天再试'

/** The one folder the app uploads into (the avatar). */
const AVATAR_FOLDER = 'images1'

export const uploadOperations: Operation[] = [
  defineOperation('uploadImg', {
    // Everything arrives in the multipart form, read below.
    params: noParams,
    handler: async ({ db, settings, uploads, user, request }) => {
      // Counted before the body is read, so that a parent over the day's quota costs no storage.
      if ((await countUploadsSince(db, user.id, Date.now() - DAY_MS)) >= settings.uploadsPerDay)
        throw new ApiError(429, UPLOAD_QUOTA_REACHED)
      const form = await readUploadForm(request)
      if (form.fields.path !== AVATAR_FOLDER) throw new ApiError(400, UPLOAD_MESSAGES.wrongFolder)
      if (!form.file || form.file.field !== 'file') throw new ApiError(400, UPLOAD_MESSAGES.noFile)
      const type = detectImageType(form.file.bytes)
      if (!type) throw new ApiError(415, UPLOAD_MESSAGES.notImage)
      const path = await storePicture(uploads, AVATAR_FOLDER, form.file.bytes, type)
      await recordUpload(db, user.id, path)
      return path
    },
  }),
]
