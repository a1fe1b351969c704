/** Phone photos are far larger than an avatar needs; this is the longest side that is kept. */
const MAX_UPLOAD_SIDE = 1024

const JPEG_QUALITY = 0.88

/** The size that fits within `maxSide` on the longer side, keeping the proportions; never enlarged. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longest = Math.max(width, height)
  if (longest <= maxSide) return { width, height }
  const scale = maxSide / longest
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/**
 * The picture scaled down so that its longer side is at most `maxSide`. The original comes back unchanged
 * when it is already small enough, when it is a GIF (scaling would stop its animation), when the browser
 * cannot decode, redraw or export it (the server then judges it as it is), or when the redrawn one is no smaller.
 */
export async function downscaleImage(file: File, maxSide = MAX_UPLOAD_SIDE): Promise<Blob> {
  if (file.type === 'image/gif' || typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    // EXIF rotation is applied, so a photo taken upright stays upright.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
  } catch {
    return file
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, maxSide)
    if (size.width === bitmap.width && size.height === bitmap.height) return file
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const context = canvas.getContext('2d')
    if (!context) return file
    context.drawImage(bitmap, 0, 0, size.width, size.height)
    // PNG keeps transparency; everything else becomes a JPEG, the small form of a photo.
    const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg'
    const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, JPEG_QUALITY))
    // Scaling is for speed: a redrawn picture that came out no smaller is not worth sending.
    return scaled && scaled.size < file.size ? scaled : file
  } catch {
    // A canvas the browser will not export (memory, privacy settings) still leaves the original to send.
    return file
  } finally {
    bitmap.close()
  }
}
