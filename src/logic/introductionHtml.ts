import DOMPurify from 'dompurify'

// Applied in this order, each over the result of the one before: "&amp;" comes third, so a doubly escaped
// "&amp;lt;" ends as the text "&lt;" and is not decoded again.
const ENTITY_PASSES: ReadonlyArray<readonly [RegExp, string]> = [
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&amp;/g, '&'],
  [/&quot;/g, '"'],
  [/&apos;/g, "'"],
]

const PICTURE_TAG = /<img/gi
const FULL_WIDTH_PICTURE = '<img style="width:100%;"'

/** Turns an entity-escaped introduction into its markup, every picture made to fill the width. */
export function decodeIntroductionHtml(text: string | null | undefined): string {
  let html = text ?? ''
  for (const [entity, character] of ENTITY_PASSES) html = html.replace(entity, character)
  return html.replace(PICTURE_TAG, FULL_WIDTH_PICTURE)
}

/**
 * Removes whatever could run script (script elements, event-handler attributes, `javascript:` addresses);
 * formatting, links and pictures with their inline width stay.
 */
export function sanitizeIntroductionHtml(html: string): string {
  if (html === '') return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}

/** The fragment an introduction view may render: decoded, then sanitised. */
export function introductionFragment(text: string | null | undefined): string {
  return sanitizeIntroductionHtml(decodeIntroductionHtml(text))
}
