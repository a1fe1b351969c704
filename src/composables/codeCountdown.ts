import { shallowRef, type ShallowRef } from 'vue'
import { api } from '@/common/api'
import type { Result } from '@/common/request'
import type { NoData } from '@contract/types'
import { platform } from '@/platform'
import type { ToastService } from '@/platform/toast'
import { phoneFault } from '@contract/fieldRules'

const COUNTDOWN_SECONDS = 60
const TICK_MS = 1000
const CODE_READY_TEXT = '获取验证码'

/** What the control shows: the ready text, or the seconds left while it counts down. */
export function codeButtonText(check: boolean, second: number): string {
  return check ? CODE_READY_TEXT : `${second}s后重新获取`
}

export interface CodeCountdownOptions {
  /** The number the code goes to, read at each tap (typed, or the stored one). */
  phone: () => string
  /** Defaults to `getCode`. */
  sendCode?: (phone: string) => Promise<Result<NoData>>
  /** Defaults to the platform's toast. */
  toast?: ToastService
}

export interface CodeCountdown {
  /** Seconds left; 60 while ready. */
  second: Readonly<ShallowRef<number>>
  /** True while the control is ready, false while it counts down. */
  check: Readonly<ShallowRef<boolean>>
  /** A tap on the control: ignored while counting or asking; checks the phone, asks for a code, counts down. */
  request(): Promise<void>
  /** The screen was covered: the pending tick is cancelled and the control is ready again. */
  reset(): void
  /** The screen closed: as `reset`, and an answer still on its way starts nothing. */
  close(): void
}

/** The code-request control: one countdown per screen, one pending one-second tick at a time. */
export function useCodeCountdown({
  phone,
  sendCode = (typed) => api.getCode({ phone: typed }),
  toast,
}: CodeCountdownOptions): CodeCountdown {
  const second = shallowRef(COUNTDOWN_SECONDS)
  const check = shallowRef(true)
  let time: ReturnType<typeof setTimeout> | undefined
  let closed = false
  // A second request while one is out would only be refused as too soon, and its refusal would hide the success.
  let asking = false

  function scheduleTick() {
    time = setTimeout(() => {
      time = undefined
      second.value -= 1
      if (second.value === 0) reset()
      else scheduleTick()
    }, TICK_MS)
  }

  function reset() {
    clearTimeout(time)
    time = undefined
    check.value = true
    second.value = COUNTDOWN_SECONDS
  }

  async function request() {
    if (!check.value || asking) return
    const typed = phone()
    const fault = phoneFault(typed)
    if (fault !== null) {
      ;(toast ?? platform().toast).show(fault)
      return
    }
    asking = true
    let reply: Result<NoData>
    try {
      reply = await sendCode(typed)
    } finally {
      asking = false
    }
    if (!reply.ok || closed || !check.value) return
    check.value = false
    second.value = COUNTDOWN_SECONDS
    scheduleTick()
  }

  function close() {
    closed = true
    reset()
  }

  return { second, check, request, reset, close }
}
