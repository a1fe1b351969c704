/**
 * The site root: scheme and host of the course-platform server, no trailing "/".
 * A build setting (VITE_SITE_BASE_URL) overrides the default, the page's own origin.
 */
function readSiteBaseUrl(): string {
  const configured = import.meta.env.VITE_SITE_BASE_URL as string | undefined
  const root = configured && configured.length > 0 ? configured : (globalThis.location?.origin ?? '')
  return root.replace(/\/+$/, '')
}

export const siteBaseUrl: string = readSiteBaseUrl()

export const apiBaseUrl: string = `${siteBaseUrl}/?s=/api/`

/** Form A: the field brings its own leading "/" (banners, enrolment picture, institution environment). */
export function assetUrlA(path: string, root: string = siteBaseUrl): string {
  return root + path
}

/** Form B: site root, "/", then the field (every other picture and video). */
export function assetUrlB(path: string, root: string = siteBaseUrl): string {
  return `${root}/${path}`
}

/** One course's lessons as a calendar file (.ics) that the phone's calendar imports. */
export function courseCalendarUrl(courseId: string | number, root: string = siteBaseUrl): string {
  return `${root}/calendar/course/${encodeURIComponent(String(courseId))}.ics`
}
