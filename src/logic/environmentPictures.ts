/** The institution's introduction pictures: the paths of `environment` split at every ",", empty parts left out. */
export function environmentPictures(environment: unknown): string[] {
  if (typeof environment !== 'string') return []
  return environment.split(',').filter((path) => path !== '')
}
