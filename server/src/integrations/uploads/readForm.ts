import type { FastifyRequest } from 'fastify'
import { ApiError } from '../../http/errors'

export const UPLOAD_MESSAGES = {
  notMultipart: '请选择要上传的图片',
  noFile: '请选择要上传的图片',
  oneFile: '一次只能上传一张图片',
  tooLarge: '图片不能超过 5 MB',
  notImage: '只能上传 PNG、JPEG、WebP 或 GIF 图片',
  wrongFolder: '上传目录不正确',
  malformed: '上传的内容不完整，请重新上传',
} as const

export interface UploadForm {
  fields: Record<string, string>
  /** The one file of the form, with the name of its field. */
  file: { field: string; bytes: Buffer } | null
}

/** Multipart errors that the parent can act on, by @fastify/multipart's codes. */
const REFUSALS: Record<string, ApiError> = {
  FST_REQ_FILE_TOO_LARGE: new ApiError(413, UPLOAD_MESSAGES.tooLarge),
  FST_FILES_LIMIT: new ApiError(413, UPLOAD_MESSAGES.oneFile),
}

/** Reading the form only parses what the caller sent, so any other failure here is a broken body. */
function refusalOf(error: unknown): ApiError {
  if (error instanceof ApiError) return error
  const code = (error as { code?: unknown } | null)?.code
  return typeof code === 'string' && Object.hasOwn(REFUSALS, code)
    ? REFUSALS[code]
    : new ApiError(400, UPLOAD_MESSAGES.malformed)
}

/** Reads the whole form (the app's size limits apply); a second file is refused. */
export async function readUploadForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) throw new ApiError(400, UPLOAD_MESSAGES.notMultipart)
  const form: UploadForm = { fields: {}, file: null }
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (form.file) throw new ApiError(413, UPLOAD_MESSAGES.oneFile)
        form.file = { field: part.fieldname, bytes: await part.toBuffer() }
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value
      }
    }
  } catch (error) {
    throw refusalOf(error)
  }
  return form
}
