/**
 * Reads one parameter; `raw` is undefined when the parameter was not sent. Refuses bad input by throwing (a
 * DomainError here, an ApiError in http/params.ts); both answer 400.
 */
export type Field<T> = (raw: unknown, name: string) => T
