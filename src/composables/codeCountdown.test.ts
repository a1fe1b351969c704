/*
 * Tests the button that requests a verification code and then counts down before it can be used
 * again. `setUp` keeps each code request open until `answer` settles it, so a test can tap, reset
 * or close while one is out. What the control shows is read through `codeButtonText`, and time
 * moves only when a test advances the faked timers, usually after `tap` and `answer` have started
 * a countdown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Result } from '@/common/request'
import type { NoData } from '@contract/types'
import { codeButtonText, useCodeCountdown } from './codeCountdown'

const VALID = '13800138000'

/** A countdown whose code requests stay open until the test answers them, oldest first. */
function setUp(phone = VALID) {
  const answers: Array<(result: Result<NoData>) => void> = []
  const sendCode = vi.fn((_phone: string) => new Promise<Result<NoData>>((resolve) => answers.push(resolve)))
  const toasts: string[] = []
  const countdown = useCodeCountdown({
    phone: () => phone,
    sendCode,
    toast: { show: (text) => void toasts.push(text) },
  })
  const shown = () => codeButtonText(countdown.check.value, countdown.second.value)
  /** Answers the oldest open request and lets its handling run. */
  async function answer(result: Result<NoData> = { ok: true, data: null }) {
    // Throws if no request is open, so a test cannot answer a tap that sent nothing. The two
    // microtask turns after it let the waiting request take the reply and start its first tick;
    // promises are not faked.
    answers.shift()!(result)
    await Promise.resolve()
    await Promise.resolve()
  }
  /** Taps while answers are awaited by the test, so a tap never blocks on its own reply. */
  const tap = () => void countdown.request()
  return { countdown, sendCode, toasts, shown, answer, tap }
}

/** What the control shows at each of the next `seconds` ticks. */
function shownEachSecond(shown: () => string, seconds: number): string[] {
  // Reads after every single second, so a text shown for only one tick, such as a 0, would be
  // caught.
  const seen: string[] = []
  for (let tick = 0; tick < seconds; tick += 1) {
    vi.advanceTimersByTime(1000)
    seen.push(shown())
  }
  return seen
}

/**
 * Both ends are included: `counting(59, 1)` makes 59 - 1 + 1 = 59 texts, from 59s down to 1s.
 */
const counting = (from: number, to: number) =>
  Array.from({ length: from - to + 1 }, (_, index) => `${from - index}s后重新获取`)

// `Date` stays real, so advancing the timers moves the countdown only as long as it counts ticks
// and does not read the clock.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

describe('code request', () => {
  // An empty phone has a message of its own. The others are one digit short, of the right length
  // but starting with 148, and valid except for a leading space, which must not be trimmed away.
  it.each([
    ['', '手机号不能为空'],
    ['1380013800', '请输入正确的联系方式'],
    ['14800138000', '请输入正确的联系方式'],
    [' 13800138000', '请输入正确的联系方式'],
  ])('with the phone %j shows %s and sends nothing', async (phone, message) => {
    const { countdown, sendCode, toasts, shown } = setUp(phone)
    await countdown.request()
    expect(toasts).toEqual([message])
    expect(sendCode).not.toHaveBeenCalled()
    expect(shown()).toBe('获取验证码')
  })

  it('sends the phone and stays ready until the answer comes', async () => {
    const { sendCode, shown, answer, tap } = setUp()
    tap()
    // Checked without waiting, so the request has to go out within the tap itself.
    expect(sendCode).toHaveBeenCalledWith(VALID)
    expect(shown()).toBe('获取验证码')
    await answer()
    expect(shown()).toBe('60s后重新获取')
  })

  it('stays ready after a refusal, so the next tap sends again at once', async () => {
    const { sendCode, shown, answer, tap } = setUp()
    tap()
    await answer({ ok: false, reason: 'refused' })
    expect(shown()).toBe('获取验证码')
    tap()
    expect(sendCode).toHaveBeenCalledTimes(2)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('countdown', () => {
  it('counts 60 down to 1, one second each, then is ready again without ever showing 0', async () => {
    const { shown, answer, tap } = setUp()
    tap()
    await answer()
    expect(shown()).toBe('60s后重新获取')
    // Sixty ticks give 59 numbers and then the ready text: the tick after 1s goes straight to
    // ready.
    expect(shownEachSecond(shown, 60)).toEqual([...counting(59, 1), '获取验证码'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('ignores taps while counting', async () => {
    const { sendCode, shown, answer, tap } = setUp()
    tap()
    await answer()
    vi.advanceTimersByTime(10_000)
    tap()
    tap()
    expect(sendCode).toHaveBeenCalledTimes(1)
    expect(shown()).toBe('50s后重新获取')
  })

  it('starts a full 60 seconds again on the next successful request', async () => {
    const { sendCode, shown, answer, tap } = setUp()
    tap()
    await answer()
    // The whole first countdown has to run out, or the next tap would be ignored.
    vi.advanceTimersByTime(60_000)
    tap()
    expect(sendCode).toHaveBeenCalledTimes(2)
    await answer()
    expect(shown()).toBe('60s后重新获取')
    expect(shownEachSecond(shown, 60)).toEqual([...counting(59, 1), '获取验证码'])
  })

  it('ignores a second tap while the code request is out, and runs one countdown', async () => {
    const { sendCode, shown, answer, tap } = setUp()
    tap()
    tap()
    expect(sendCode).toHaveBeenCalledTimes(1)
    await answer()
    // Five ticks leave 60 - 5 = 55. A second countdown on the same number would take it down to 50
    // and leave two timers pending instead of one.
    vi.advanceTimersByTime(5000)
    expect(shown()).toBe('55s后重新获取')
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(55_000)
    expect(shown()).toBe('获取验证码')
  })

  it('takes a tap again once a refused request has answered', async () => {
    const { sendCode, answer, tap } = setUp()
    tap()
    // A request that got no proper answer frees the button just as a refusal does.
    await answer({ ok: false, reason: 'transport' })
    tap()
    expect(sendCode).toHaveBeenCalledTimes(2)
  })
})

describe('reset and close', () => {
  it('reset cancels the pending tick and makes the control ready with 60 seconds', async () => {
    const { countdown, shown, answer, tap } = setUp()
    tap()
    await answer()
    vi.advanceTimersByTime(20_000)
    countdown.reset()
    expect(shown()).toBe('获取验证码')
    // Twenty ticks had brought the number down to 40, so 60 shows that `reset` restores it as well
    // as stopping the tick.
    expect(countdown.second.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('an answer arriving after close starts nothing', async () => {
    const { countdown, shown, answer, tap } = setUp()
    tap()
    // Closed while the request is still out. The successful answer that follows would otherwise
    // start a timer for a control that is gone.
    countdown.close()
    await answer()
    expect(shown()).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })
})
