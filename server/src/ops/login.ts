import { hashPassword, verifyPassword } from '../auth/password'
import { createSession, revokeSession } from '../auth/sessions'
import type { Db } from '../db/connect'
import { FIELD_MESSAGES, PASSWORD_MIN } from '../../../contract/fieldRules'
import { assertSamePassword, passwordField, phoneField, trimmedText } from '../domain/accountFields'
import { createAccount, resetPassword } from '../services/accounts'
import { markLoginSucceeded, reserveLoginAttempt } from '../services/loginAttempts'
import { consumeCode, issueCode } from '../services/verificationCodes'
import { ApiError } from '../http/errors'
import { noParams, params, text, type Field } from '../http/params'
import { findAccountByPhone } from '../repos/accounts'
import { defineOperation, type Operation } from './operation'

/** The same words for an unknown phone and a wrong password, so that a reply never tells which numbers exist. */
const LOGIN_REFUSED = '手机号或密码错误'
const ALREADY_REGISTERED = '该手机号已注册，请直接登录'
const NOT_REGISTERED = '该手机号未注册'
const PARENT_NAME_MAX = 11

let dummyHash: Promise<string> | undefined

/** An unknown phone still costs one hash check, so that its answer takes as long as a wrong password's. */
function hashForUnknownPhone(): Promise<string> {
  dummyHash ??= hashPassword('no account has this password')
  return dummyHash
}

const codeText = text({ max: 16, message: '验证码错误' })
/** The typed code; a missing or empty one is refused by the code check itself, after the other fields. */
const codeField: Field<string> = (raw, name) => (raw === undefined ? '' : codeText(raw, name))

const newPasswordFields = {
  password: passwordField({ minLength: PASSWORD_MIN }),
  repassword: passwordField({ missing: FIELD_MESSAGES.repasswordMissing }),
}

async function isRegistered(db: Db, phone: string): Promise<boolean> {
  return (await findAccountByPhone(db, phone)) !== undefined
}

/**
 * Uses up the code the phone was sent (a sign-up code for a new phone, a reset code for a known one) before
 * anything tells whether the phone has an account: only its holder, who has read the code, learns that.
 */
async function consumePhoneCode(db: Db, phone: string, code: string, address: string): Promise<void> {
  const purpose = (await isRegistered(db, phone)) ? 'reset' : 'register'
  await consumeCode(db, { phone, purpose, code, address, now: Date.now() })
}

export const loginOperations: Operation[] = [
  defineOperation('getToken', {
    params: params({ phone: phoneField(), password: passwordField() }),
    handler: async ({ db, settings, params, request }) => {
      const attempt = { phone: params.phone, address: request.ip, now: Date.now() }
      const attemptId = await reserveLoginAttempt(db, settings.database.engine, attempt)
      const account = await findAccountByPhone(db, params.phone)
      const matches = await verifyPassword(
        params.password,
        account?.password_hash ?? (await hashForUnknownPhone()),
      )
      if (account === undefined || !matches) throw new ApiError(400, LOGIN_REFUSED)
      await markLoginSucceeded(db, attemptId)
      return { token: await createSession(db, account.id), user_id: account.id }
    },
  }),

  defineOperation('getCode', {
    params: params({ phone: phoneField() }),
    handler: async ({ db, settings, sms, params, request }) => {
      // The same request serves registration and reset: a known phone gets a reset code, a new one a sign-up code.
      const purpose = (await isRegistered(db, params.phone)) ? 'reset' : 'register'
      await issueCode(db, settings.database.engine, sms, request.log, {
        phone: params.phone,
        purpose,
        address: request.ip,
        now: Date.now(),
      })
      return null
    },
  }),

  defineOperation('getRegister', {
    params: params({
      phone: phoneField(),
      name: trimmedText({
        max: PARENT_NAME_MAX,
        empty: FIELD_MESSAGES.nameMissing,
        tooLong: `姓名不能超过${PARENT_NAME_MAX}个字`,
      }),
      ...newPasswordFields,
      code: codeField,
    }),
    handler: async ({ db, params, request }) => {
      assertSamePassword(params.password, params.repassword)
      await consumePhoneCode(db, params.phone, params.code, request.ip)
      if (await isRegistered(db, params.phone)) throw new ApiError(409, ALREADY_REGISTERED)
      const passwordHash = await hashPassword(params.password)
      try {
        return await createAccount(db, {
          phone: params.phone,
          name: params.name,
          passwordHash,
          now: Date.now(),
        })
      } catch (error) {
        // Two sign-ups of one phone at once: the unique phone lets only one through.
        if (await isRegistered(db, params.phone)) throw new ApiError(409, ALREADY_REGISTERED)
        throw error
      }
    },
  }),

  defineOperation('forgetCode', {
    params: params({ phone: phoneField(), ...newPasswordFields, code: codeField }),
    handler: async ({ db, params, request }) => {
      assertSamePassword(params.password, params.repassword)
      await consumePhoneCode(db, params.phone, params.code, request.ip)
      const account = await findAccountByPhone(db, params.phone)
      if (!account) throw new ApiError(400, NOT_REGISTERED)
      const passwordHash = await hashPassword(params.password)
      await resetPassword(db, account.id, passwordHash, {
        phone: params.phone,
        address: request.ip,
        now: Date.now(),
      })
      return null
    },
  }),

  defineOperation('logout', {
    params: noParams,
    // The dispatcher has checked the token, so the header holds a live one.
    handler: async ({ db, request }) => {
      await revokeSession(db, request.headers.authorization ?? '')
      return null
    },
  }),
]
