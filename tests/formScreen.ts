// Set-up shared by the screen tests of the account forms: fields found by their class names, typing, taps that
// wait for the replies, the code control's countdown, and the order of the writes to the store.
import { vi } from 'vitest'
import type { Component } from 'vue'
import { mountScreen } from '@/app/testing'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { useApiServer } from './apiServer'
import { waitUntil } from './waitUntil'

type ApiServer = ReturnType<typeof useApiServer>

const CODE_BUTTON_READY = '获取验证码'

/** Every write to the store, in order ("token=tok-9"), from now on. */
export function recordStorageWrites(platform: FakePlatform): string[] {
  const writes: string[] = []
  const { set } = platform.platform.storage
  platform.platform.storage.set = (key, value) => {
    writes.push(`${key}=${value}`)
    set(key, value)
  }
  return writes
}

export interface FormScreenOptions<Field extends string> {
  route: string
  /** The screen's class prefix: the field `phone` of the block `forget` is `.forget__phone`. */
  block: string
  /** The fields in screen order, as `values()` lists them. */
  fields: readonly Field[]
  server: ApiServer
  storage?: Record<string, string>
}

/** Mounts a form screen with fresh fakes and the helpers its tests drive it with. */
export async function openFormScreen<Field extends string>(
  component: Component,
  { route, block, fields, server, storage }: FormScreenOptions<Field>,
) {
  const platform = installFakePlatform({ storage })
  const writes = recordStorageWrites(platform)
  const screen = await mountScreen(component, { route, platform })
  const { wrapper } = screen
  const input = (field: Field) => wrapper.find(`.${block}__${field}`)
  const fill = async (values: Partial<Record<Field, string>>) => {
    for (const [field, value] of Object.entries(values)) await input(field as Field).setValue(value)
  }
  const values = () => fields.map((field) => (input(field).element as HTMLInputElement).value)
  const tap = async (selector: string) => {
    await wrapper.find(selector).trigger('click')
    await server.flush()
  }
  const codeButton = () => wrapper.find('.code-button').text()
  /** Asks for a code with setTimeout faked, and waits until the countdown shows. */
  const startCountdown = async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await wrapper.find('.code-button').trigger('click')
    await waitUntil(() => codeButton() !== CODE_BUTTON_READY)
  }
  return {
    ...screen,
    writes,
    input,
    fill,
    values,
    tap,
    codeButton,
    startCountdown,
    toasts: () => platform.toasts,
    toastTexts: () => platform.toasts.map((toast) => toast.text),
  }
}
