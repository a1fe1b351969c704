/**
 * Layers open over a screen (bottom panels, dialogs, pickers), newest last. The phone's or browser's back closes
 * the newest of them before it closes any screen.
 */
const layers: Array<{ close: () => void }> = []

/** Registers an open layer with the way back closes it; the returned function forgets it (it was closed). */
export function openBackLayer(close: () => void): () => void {
  const layer = { close }
  layers.push(layer)
  return () => {
    const index = layers.indexOf(layer)
    if (index >= 0) layers.splice(index, 1)
  }
}

/** Closes the newest open layer; false when none is open. */
export function closeNewestBackLayer(): boolean {
  const layer = layers.pop()
  if (!layer) return false
  layer.close()
  return true
}
