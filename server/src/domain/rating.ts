/**
 * A rating is the mean of its scores to one decimal, rounded half up in whole numbers (as the database's
 * triggers round a course's); 0 while nothing has been rated.
 */
export function ratingLevel(scoreSum: number, scoreCount: number): number {
  if (scoreCount === 0) return 0
  return Math.floor((scoreSum * 20 + scoreCount) / (2 * scoreCount)) / 10
}

/** An institution's stars: the mean of parents' scores once it has comments, its imported level until then. */
export function institutionLevel(importedLevel: number, scoreSum: number, scoreCount: number): number {
  return scoreCount === 0 ? importedLevel : ratingLevel(scoreSum, scoreCount)
}
