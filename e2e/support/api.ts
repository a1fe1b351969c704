/*
 * Obtains a login straight from the server's API and shapes it as the StoredLogin that openPhone
 * writes into the app's storage, and supplies the demo parent's credentials.
 */
import type { StoredLogin } from './browser'

/** Logs in through the API (no screens involved), for journeys that start as a logged-in parent. */
export async function loginThroughApi(
  baseUrl: string,
  phone: string,
  password: string,
): Promise<StoredLogin> {
  const reply = await fetch(`${baseUrl}/?s=/api/Login/getToken`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ phone, password }).toString(),
  })
  const body = (await reply.json()) as {
    code: number
    msg: string
    data?: { token?: string; user_id?: number }
  }
  // The outcome is read from the code in the body, and a reply without a token counts as a failure
  // too.
  if (body.code !== 200 || !body.data?.token) throw new Error(`login failed: ${body.code} ${body.msg}`)
  return { token: body.data.token, userId: String(body.data.user_id), phone }
}

export const DEMO_PHONE = process.env.LUMORA_DEMO_PHONE ?? '13800138000'
export const DEMO_PASSWORD = process.env.LUMORA_DEMO_PASSWORD ?? 'lumora123'
