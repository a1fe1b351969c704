import type { FastifyInstance } from 'fastify'
import { MESSAGES, sendEnvelope } from '../../http/errors'
import { detectImageType } from './imageType'
import { CONTENT_TYPES, isUploadKey, UPLOADS_PREFIX, type UploadStore } from './store'

/**
 * Serves the store's pictures under "/uploads/", from whichever instance or bucket holds them. The type sent is
 * the one the bytes announce, so nothing but a picture ever leaves this route.
 */
export function registerPictureRoute(app: FastifyInstance, store: UploadStore): void {
  app.get<{ Params: { '*': string } }>(`/${UPLOADS_PREFIX}*`, async (request, reply) => {
    const key = request.params['*']
    const bytes = isUploadKey(key) ? await store.get(key) : null
    const type = bytes === null ? null : detectImageType(bytes)
    if (bytes === null || type === null) return sendEnvelope(reply, 404, MESSAGES.notFound, null)
    return reply.type(CONTENT_TYPES[type]).header('cache-control', 'public, max-age=86400').send(bytes)
  })
}
