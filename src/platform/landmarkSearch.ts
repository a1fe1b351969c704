import type { MapLandmark } from './device'

/** Districts before institutions, and an exact name before one that only contains the text. */
function rank(landmark: MapLandmark, text: string): number {
  const name = landmark.name.toLowerCase()
  const kind = landmark.kind === 'district' ? 0 : 2
  if (name === text) return kind
  return name.includes(text) ? kind + 1 : Number.POSITIVE_INFINITY
}

/** The landmark a parent most likely means by `text` (a district's or an institution's name), or null. */
export function findLandmark(landmarks: readonly MapLandmark[], text: string): MapLandmark | null {
  const wanted = text.trim().toLowerCase()
  if (wanted === '') return null
  let best: MapLandmark | null = null
  let bestRank = Number.POSITIVE_INFINITY
  for (const landmark of landmarks) {
    const score = rank(landmark, wanted)
    if (score < bestRank) {
      best = landmark
      bestRank = score
    }
  }
  return best
}
