// Paths are stored relative to the site root without a leading "/". Replies give them in one of two forms,
// so that the app, which joins some fields as "root + path" and others as "root + / + path", always builds an
// address with exactly one "/" after the host.

/** For fields the app appends directly to the site root (banner, enrolment picture, environment pictures). */
export function withLeadingSlash(path: string): string {
  const bare = withoutLeadingSlash(path)
  return bare === '' ? '' : `/${bare}`
}

/** For every other picture or video field. */
export function withoutLeadingSlash(path: string): string {
  return path.replace(/^\/+/, '')
}
