import type { Id } from '@contract/types'

/**
 * A sex code or stage id as a student form holds it: the chosen number, the stored value on the edit screen, or
 * the screen's unset value before a choice (0 on the registration screen, '' on the add screen).
 */
export type FormCode = number | string

/** The six values of one student form: what it shows and what it sends. */
export interface StudentFormValues {
  name: string
  /** "男" / "女", shown only. */
  sex: string
  /** Sent as `gender`. */
  sexId: FormCode
  /** The chosen stage's name, shown only. */
  stage: string
  /** Sent as `stage_id`. */
  stageId: FormCode
  /** YYYY-MM-DD, or '' before a date is picked. */
  birthday: string
}

/** What a form sends; `birthday_date` is the date text, the empty text before any choice. */
export type StudentSendable = Pick<StudentFormValues, 'name' | 'sexId' | 'stageId' | 'birthday'>

/** One member of the `children` parameter, with its members in the order the server reads them. */
export interface StudentObject {
  user_id: Id
  /** Only for a change to an existing student: the id as the text of the edit screen's route query. */
  id?: string
  name: string
  gender: FormCode
  stage_id: FormCode
  birthday_date: string
}

/**
 * The stored user id in the type the server gave it: the store keeps texts, the server sends ids as numbers.
 * Anything that is not plain digits stays the text it is.
 */
function storedUserId(text: string): Id {
  return /^\d{1,15}$/.test(text) ? Number(text) : text
}

/** One student object; `id` only when an existing student is changed. */
export function studentObject(userId: string, values: StudentSendable, id?: string): StudentObject {
  return {
    user_id: storedUserId(userId),
    ...(id === undefined ? {} : { id }),
    name: values.name,
    gender: values.sexId,
    stage_id: values.stageId,
    birthday_date: values.birthday,
  }
}

/**
 * The `children` parameter: compact JSON, members in insertion order, Chinese written as it is (JSON.stringify
 * escapes only quotes, backslashes and control characters), every value in its own JSON type.
 */
export function childrenJson(students: readonly StudentObject[]): string {
  return JSON.stringify(students)
}
