/*
 * Holds the one set of platform services in a module variable, which installPlatform fills and
 * platform() hands out. Installing has to come first, because platform() throws while nothing is
 * set; a later install replaces the earlier set.
 */
import type { DialogService } from './dialog'
import type { LoadingService } from './loading'
import type { NavigationPort } from './navigation'
import type { KeyValueStorage } from './storage'
import type { ToastService } from './toast'
import type { DeviceServices } from './device'

export interface Platform {
  toast: ToastService
  loading: LoadingService
  dialog: DialogService
  storage: KeyValueStorage
  navigation: NavigationPort
  device: DeviceServices
}

let current: Platform | null = null

/** The services of the running app (browser) or of a test (fakes from ./testing). */
export function platform(): Platform {
  if (!current) throw new Error('platform services are not installed')
  return current
}

export function installPlatform(services: Platform): void {
  current = services
}
