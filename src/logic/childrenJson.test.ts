/*
 * Pins the exact JSON text sent for student forms, from building one object per student to
 * serialising the list. Whole strings are compared, so member order and the difference between 0,
 * "" and "4" count as much as the values.
 */
import { describe, expect, it } from 'vitest'
import { childrenJson, studentObject } from './childrenJson'

/**
 * The registration screen's unset codes are the number 0; the add screen's are empty texts, and
 * each is sent in its own type.
 */
const untouched = { name: '', sexId: 0, stageId: 0, birthday: '' }

describe('children JSON', () => {
  it('writes an untouched registration row with numbers 0 and an empty date', () => {
    expect(childrenJson([studentObject('12', untouched)])).toBe(
      '[{"user_id":12,"name":"","gender":0,"stage_id":0,"birthday_date":""}]',
    )
  })

  // Only the quotes inside the second name are escaped; the doubled backslash in the expected
  // literal stands for a single one in the JSON.
  it('writes registration rows in row order, Chinese names unescaped', () => {
    const rows = [
      { name: '王小明', sexId: 1, stageId: 5, birthday: '2016-09-01' },
      { name: '李"朵朵"', sexId: 2, stageId: 7, birthday: '2018-01-31' },
    ]
    expect(childrenJson(rows.map((row) => studentObject('7', row)))).toBe(
      '[{"user_id":7,"name":"王小明","gender":1,"stage_id":5,"birthday_date":"2016-09-01"},' +
        '{"user_id":7,"name":"李\\"朵朵\\"","gender":2,"stage_id":7,"birthday_date":"2018-01-31"}]',
    )
  })

  it('writes an untouched add-screen form with empty texts', () => {
    const empty = { name: '', sexId: '', stageId: '', birthday: '' }
    expect(childrenJson([studentObject('3', empty)])).toBe(
      '[{"user_id":3,"name":"","gender":"","stage_id":"","birthday_date":""}]',
    )
  })

  it('puts the edit screen id, as the query text, between user_id and name', () => {
    const stored = { name: '张三', sexId: 1, stageId: '4', birthday: '2015-05-20' }
    expect(childrenJson([studentObject('3', stored, '15')])).toBe(
      '[{"user_id":3,"id":"15","name":"张三","gender":1,"stage_id":"4","birthday_date":"2015-05-20"}]',
    )
  })

  // Only 1 to 15 plain digits become a number, so '007' loses its zeros, while '1e3' stays text
  // although `Number` would read it as 1000.
  it.each([
    ['42', 42],
    ['007', 7],
    ['', ''],
    ['u-42', 'u-42'],
    ['1e3', '1e3'],
  ])('reads the stored user id %j as %j', (text, id) => {
    expect(studentObject(text, untouched).user_id).toBe(id)
  })
})
