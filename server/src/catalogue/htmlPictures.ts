// Introductions may show pictures: an <img src="..."> that is a path beside the catalogue file is stored like
// the file's other pictures, and its stored address written in its place.

const IMG_SRC = /(<img\b[^>]*?\ssrc\s*=\s*")([^"]*)(")/gi

/** A path beside the file: not an address of its own ("/...", "https:...", "data:..."). */
function isBesidePath(src: string): boolean {
  return src !== '' && !src.startsWith('/') && !src.startsWith('\\') && !/^[a-z][a-z0-9+.-]*:/i.test(src)
}

/** Every picture path beside the file that the HTML's <img> tags name. */
export function besidePictureSources(html: string): string[] {
  return [...html.matchAll(IMG_SRC)].map((match) => match[2]).filter(isBesidePath)
}

/** The HTML with each <img> source replaced where `replace` gives another one. */
export function withPictureSources(html: string, replace: (src: string) => string | undefined): string {
  return html.replace(IMG_SRC, (whole, before: string, src: string, after: string) => {
    const replaced = replace(src)
    return replaced === undefined ? whole : `${before}${replaced}${after}`
  })
}

/** Every <img> source of the HTML. */
export function pictureSources(html: string): string[] {
  return [...html.matchAll(IMG_SRC)].map((match) => match[2])
}
