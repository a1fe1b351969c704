import type { SmsTarget } from '../config/settings'

/** Sends verification codes. Codes never go through the general log. */
export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>
}

export const DEMO_GATEWAY_MARK = '[demo SMS gateway]'

/** The demo line; tests and the browser journeys read codes from it. */
export function demoSmsLine(phone: string, code: string): string {
  return `${DEMO_GATEWAY_MARK} code for ${phone}: ${code}`
}

function smsText(code: string): string {
  return `【Lumora】您的验证码是${code}，10分钟内有效，请勿告诉他人。`
}

/** Prints each code on the server console instead of sending it. */
export function demoSmsSender(
  write: (line: string) => void = (line) => process.stdout.write(`${line}\n`),
): SmsSender {
  return {
    async sendCode(phone, code) {
      write(demoSmsLine(phone, code))
    },
  }
}

const WEBHOOK_TIMEOUT_MS = 10_000

/** POSTs {phone, text} as JSON to the SMS provider's webhook; any non-2xx answer is a failure. */
export function webhookSmsSender(url: string, send: typeof fetch = fetch): SmsSender {
  return {
    async sendCode(phone, code) {
      const response = await send(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, text: smsText(code) }),
        signal: AbortSignal.timeout(WEBHOOK_TIMEOUT_MS),
      })
      if (!response.ok) throw new Error(`SMS webhook answered HTTP ${response.status}`)
    },
  }
}

export function createSmsSender(target: SmsTarget): SmsSender {
  return target.kind === 'demo' ? demoSmsSender() : webhookSmsSender(target.url)
}
