import type { RuntimeCaching } from 'workbox-build'
// With its extension: the build's config loads this file (see vite.config.ts).
import { OFFLINE_CACHES } from './offlineStore.ts'

/*
 * What the generated service worker does with each request. Workbox writes every matcher and plugin below into
 * the worker as source text, so each one stands alone: it names nothing from outside its own body.
 */

interface Match {
  url: URL
  request: Request
  sameOrigin: boolean
}

/** Reads that carry no token and are the same for every parent. */
export const isPublicRead = ({ url, request, sameOrigin }: Match): boolean =>
  sameOrigin &&
  !request.headers.has('Authorization') &&
  [
    '/api/Index/getSwiper',
    '/api/Index/getCate',
    '/api/Index/getHot',
    '/api/Index/getRecom',
    '/api/Course/getCategory',
    '/api/Course/getStage',
    '/api/Course/getList',
    '/api/Organ/getOrganDetail',
    '/api/Comment/getComment',
    '/api/User/getPhone',
  ].includes(url.searchParams.get('s') ?? '')

/** Reads of the logged-in parent's own data (they carry the token). The calendar feed's secret stays out. */
export const isParentRead = ({ url, request, sameOrigin }: Match): boolean =>
  sameOrigin &&
  request.headers.has('Authorization') &&
  [
    '/api/Course/getDetail',
    '/api/Course/getClassDetail',
    '/api/Order/getCourseList',
    '/api/Order/getBuyOne',
    '/api/Order/getRefund',
    '/api/User/getMy',
    '/api/User/getMyChild',
    '/api/User/getSchedule',
  ].includes(url.searchParams.get('s') ?? '')

export const isPicture = ({ request, sameOrigin }: Match): boolean =>
  sameOrigin && request.destination === 'image'

/** Opening the app; other addresses opened directly (a calendar file) go to the network untouched. */
export const isAppPage = ({ url, request }: Match): boolean =>
  request.mode === 'navigate' && url.pathname === '/'

/**
 * Only a success is kept: the API also answers refusals and failures as JSON envelopes (a 401, a 409 or a 500
 * with its own code), which must never come back later as if they were data.
 */
export const successOnly = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    if (response.status !== 200) return null
    try {
      const body = await response.clone().json()
      return body !== null && typeof body === 'object' && (body.code === 200 || body.code === '200')
        ? response
        : null
    } catch {
      return null
    }
  },
}

/** A parent's replies are stored under a key that names the parent (a digest of the token), not the bare address. */
export const keyedByParent = {
  cacheKeyWillBeUsed: async ({ request }: { request: Request }): Promise<string> => {
    const token = request.headers.get('Authorization') ?? ''
    const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(token))
    const parent = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('')
    return `${request.url}&lumora-parent=${parent}`
  },
}

/** A reply taken from the store instead of the network says so, for the app's offline banner. */
export const marksOfflineCopy = {
  cachedResponseWillBeUsed: async ({
    cachedResponse,
  }: {
    cachedResponse?: Response
  }): Promise<Response | null> => {
    if (!cachedResponse) return null
    const headers = new Headers(cachedResponse.headers)
    headers.set('x-lumora-offline-copy', '1')
    return new Response(cachedResponse.body, {
      status: cachedResponse.status,
      statusText: cachedResponse.statusText,
      headers,
    })
  },
}

/** Pictures are kept up to a size each; a larger one (a photo uploaded at full size) is fetched every time. */
export const smallPicturesOnly = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    const length = Number(response.headers.get('content-length') ?? 0)
    return response.status === 200 && length <= 2 * 1024 * 1024 ? response : null
  },
}

/** After this long without an answer, a read is served from the store (a network that only seems to be there). */
const READ_TIMEOUT_S = 8

export const offlineRuntimeCaching: RuntimeCaching[] = [
  {
    // The page comes from the server while online (it writes the first screen's preloads into it), and from the
    // stored shell when there is no network.
    urlPattern: isAppPage,
    handler: 'NetworkOnly',
    options: { precacheFallback: { fallbackURL: 'index.html' } },
  },
  {
    urlPattern: isPublicRead,
    handler: 'NetworkFirst',
    options: {
      cacheName: OFFLINE_CACHES.publicReads,
      networkTimeoutSeconds: READ_TIMEOUT_S,
      expiration: { maxEntries: 300, purgeOnQuotaError: true },
      plugins: [successOnly, marksOfflineCopy],
    },
  },
  {
    urlPattern: isParentRead,
    handler: 'NetworkFirst',
    options: {
      cacheName: OFFLINE_CACHES.parentReads,
      networkTimeoutSeconds: READ_TIMEOUT_S,
      expiration: { maxEntries: 300, purgeOnQuotaError: true },
      plugins: [keyedByParent, successOnly, marksOfflineCopy],
    },
  },
  {
    urlPattern: isPicture,
    handler: 'CacheFirst',
    options: {
      cacheName: OFFLINE_CACHES.pictures,
      expiration: { maxEntries: 200, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true },
      plugins: [smallPicturesOnly],
    },
  },
]
