/**
 * Introductions are stored with their markup entity-escaped, the form the app decodes (it turns &lt; &gt;
 * &amp; &quot; &apos; back, in that order, then sanitises the result before showing it).
 */
export function escapeIntroductionHtml(html: string): string {
  return html
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&apos;')
}

/** The exact inverse of escapeIntroductionHtml: "&amp;" goes last, since it was escaped first. */
export function unescapeIntroductionHtml(escaped: string): string {
  return escaped
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
}
