/*
 * Pins down the phone rule of `./fieldRules` with two tables: texts that must pass or fail the
 * number check, and the message that each screen's wording gives for a faulty phone.
 */
import { describe, expect, it } from 'vitest'
import { ACCOUNT_PHONE_WORDS, isValidPhone, LOGIN_PHONE_WORDS, phoneFault } from './fieldRules'

describe('isValidPhone', () => {
  // Some texts have the right length of 11 and fail on one character alone: '1380013800\n' ends in
  // a line break where a digit must stand, and '٣3800138000' starts with a digit that is not
  // ASCII.
  it.each([
    ['13800138000', true],
    ['15912345678', true],
    ['16612345678', true],
    ['17712345678', true],
    ['18812345678', true],
    ['19912345678', true],
    ['', false],
    ['1380013800', false],
    ['138001380001', false],
    ['10812345678', false],
    ['11812345678', false],
    ['12812345678', false],
    ['14812345678', false],
    ['23800138000', false],
    ['１3800138000', false],
    ['1３800138000', false],
    ['1380013800０', false],
    [' 13800138000', false],
    ['13800138000 ', false],
    ['1380013800 ', false],
    ['138 0013 800', false],
    ['138-0013-80', false],
    ['+8613800138', false],
    ['1380013800a', false],
    ['1a800138000', false],
    ['abcdefghijk', false],
    ['1380013800\n', false],
    ['٣3800138000', false],
  ])('%j passes: %s', (text, passes) => {
    expect(isValidPhone(text)).toBe(passes)
  })
})

describe('phoneFault', () => {
  // A single space is not the empty string, so it gets the invalid wording, not the missing one.
  it.each([
    ['', ACCOUNT_PHONE_WORDS, '手机号不能为空'],
    [' ', ACCOUNT_PHONE_WORDS, '请输入正确的联系方式'],
    ['1380013800', ACCOUNT_PHONE_WORDS, '请输入正确的联系方式'],
    ['13800138000', ACCOUNT_PHONE_WORDS, null],
    ['', LOGIN_PHONE_WORDS, '电话号码不能为空'],
    ['14812345678', LOGIN_PHONE_WORDS, '电话号码输入有误'],
    ['13800138000', LOGIN_PHONE_WORDS, null],
  ])('%j in the words of %o gives %j', (phone, words, fault) => {
    expect(phoneFault(phone, words)).toBe(fault)
  })
})
