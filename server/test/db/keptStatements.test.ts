/*
 * Checks a store of prepared statements that holds at most 3 and skips texts with more than 4
 * parameters. Getting the same object back shows that a text was not prepared again, and size
 * shows how many are held. Each test starts with an empty store on a new in-memory database.
 */
import SqliteDatabase from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { keptStatements, type KeptStatements } from '../../src/db/keptStatements'

const select = (n: number) => `select ${n} as n`
/**
 * Has count + 1 placeholders, one selected and the rest in the list, so idList(5) takes 6 values.
 */
const idList = (count: number) => `select ? as n where 1 in (${Array(count).fill('?').join(', ')})`

describe('kept statements', () => {
  let statements: KeptStatements

  beforeEach(() => {
    statements = keptStatements(new SqliteDatabase(':memory:'), { most: 3, mostParameters: 4 })
  })
  afterEach(() => statements.close())

  it('prepares a text once while it is among the most recently used', () => {
    const first = statements.prepare(select(1))
    statements.prepare(select(2))
    statements.prepare(select(3))
    expect(statements.prepare(select(1))).toBe(first)
    expect(statements.size).toBe(3)
  })

  it('never keeps more than its bound, letting the least recently used go first', () => {
    const one = statements.prepare(select(1))
    const two = statements.prepare(select(2))
    statements.prepare(select(3))
    // Using 1 again leaves 2 as the least recently used, so preparing 4 drops 2.
    statements.prepare(select(1))
    statements.prepare(select(4))
    expect(statements.prepare(select(1))).toBe(one)
    expect(statements.prepare(select(2))).not.toBe(two)
    for (let n = 5; n < 50; n++) statements.prepare(select(n))
    expect(statements.size).toBe(3)
  })

  it('prepares a text of many parameters for each use and keeps none of them', () => {
    const kept = statements.prepare(select(1))
    for (let count = 5; count < 400; count++) {
      const statement = statements.prepare(idList(count))
      expect(statement.all(Array(count + 1).fill(1))).toEqual([{ n: 1 }])
    }
    // None of the 395 long texts took a place or pushed out select(1).
    expect(statements.size).toBe(1)
    expect(statements.prepare(select(1))).toBe(kept)
  })
})
