// Set-up shared by the screen tests that answer HTTP: fresh fakes, the screen mounted the way the page host
// opens it, and the replies to what it asked for on opening handled.
import type { Component } from 'vue'
import { mountScreen, type MountedScreen, type MountScreenOptions } from '@/app/testing'
import { installFakePlatform } from '@/platform/testing'
import type { useApiServer } from './apiServer'

type ApiServer = ReturnType<typeof useApiServer>

export interface OpenScreenOptions extends Omit<MountScreenOptions, 'platform'> {
  /** The login token in the store; without one the parent is logged out. */
  token?: string
  /** The parent's answers to the confirm dialogs, in order. */
  answers?: boolean[]
}

export async function openScreen(
  component: Component,
  server: ApiServer,
  { token, answers, ...options }: OpenScreenOptions,
): Promise<MountedScreen> {
  const platform = installFakePlatform({ storage: token ? { token } : {}, answers })
  const screen = await mountScreen(component, { ...options, platform })
  await server.flush()
  return screen
}
