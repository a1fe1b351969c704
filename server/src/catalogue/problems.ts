/** One thing wrong with a catalogue file, named so that an operator can find and fix it. */
export interface Problem {
  /** "courses piano-101", "institutions #3" for a record without a usable key, or "file". */
  record: string
  field: string
  message: string
}

export function problemLine({ record, field, message }: Problem): string {
  return field === '' ? `${record}: ${message}` : `${record} ${field}: ${message}`
}

/** The catalogue could not be imported; nothing was written. */
export class CatalogueRefused extends Error {
  override name = 'CatalogueRefused'
  constructor(readonly problems: readonly Problem[]) {
    super(`${problems.length} problem(s) in the catalogue file`)
  }
}
