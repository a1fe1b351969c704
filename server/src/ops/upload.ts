import { ApiError } from '../http/errors'
import { noParams } from '../http/params'
import { deleteUploadRecord, setUploadPath } from '../repos/uploads'
import { reserveUpload } from '../services/uploadQuota'
import { declaredImageSize, isDecodableSize } from '../integrations/uploads/imageSize'
import { detectImageType } from '../integrations/uploads/imageType'
import { readUploadForm, UPLOAD_MESSAGES } from '../integrations/uploads/readForm'
import { storePicture } from '../integrations/uploads/store'
import { defineOperation, type Operation } from './operation'

const UPLOAD_QUOTA_REACHED = '今日上传图片次数已达上限，请明天再试'
const PICTURE_TOO_BIG = '图片尺寸过大，请换一张较小的图片'

/** The one folder the app uploads into (the avatar). */
const AVATAR_FOLDER = 'images1'

export const uploadOperations: Operation[] = [
  defineOperation('uploadImg', {
    // Everything arrives in the multipart form, read below.
    params: noParams,
    handler: async ({ db, settings, uploads, user, request }) => {
      // Reserved before the body is read, so that a parent over the day's quota costs no storage.
      const quota = { engine: settings.database.engine, perDay: settings.uploadsPerDay }
      const reservation = await reserveUpload(db, user.id, quota)
      if (reservation === null) throw new ApiError(429, UPLOAD_QUOTA_REACHED)
      try {
        const form = await readUploadForm(request)
        if (form.fields.path !== AVATAR_FOLDER) throw new ApiError(400, UPLOAD_MESSAGES.wrongFolder)
        if (!form.file || form.file.field !== 'file') throw new ApiError(400, UPLOAD_MESSAGES.noFile)
        const type = detectImageType(form.file.bytes)
        if (!type) throw new ApiError(415, UPLOAD_MESSAGES.notImage)
        // A header that names no size is no picture of its kind.
        const size = declaredImageSize(form.file.bytes, type)
        if (!size) throw new ApiError(415, UPLOAD_MESSAGES.notImage)
        if (!isDecodableSize(size)) throw new ApiError(400, PICTURE_TOO_BIG)
        const path = await storePicture(uploads, AVATAR_FOLDER, form.file.bytes, type)
        await setUploadPath(db, reservation, path)
        return path
      } catch (error) {
        // A refused or failed upload gives its place in the quota back.
        await deleteUploadRecord(db, reservation)
        throw error
      }
    },
  }),
]
