/** `text` cut to its first `max` characters, an emoji or any other character beyond the BMP counting as one. */
export function limitCharacters(text: string, max: number): string {
  const characters = Array.from(text)
  return characters.length > max ? characters.slice(0, max).join('') : text
}
