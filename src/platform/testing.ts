import type { GeoPoint, MapPlace, PickedPlace, PlaceGuide } from './device'
import { installPlatform, type Platform } from './index'

export interface ToastRecord {
  text: string
  success: boolean
}

/** The platform services of a test, with everything they were asked to do. */
export interface FakePlatform {
  /** The services themselves (installed by `installFakePlatform`). */
  platform: Platform
  /** Every toast shown, oldest first. */
  toasts: ToastRecord[]
  /** The single indicator: whether it is up now, and how often show and hide were called. */
  loading: { visible: boolean; shows: number; hides: number }
  /** Questions asked, and the scripted answers: each confirm takes the next one; none left answers false. */
  dialog: { questions: string[]; answers: boolean[] }
  /** The key-value store; a missing key reads as empty text. */
  storage: Map<string, string>
  /** Routes pushed through the navigation port (the request client's login redirect), as passed. */
  pushes: string[]
  /**
   * What locate, pickPlace and pickImage resolve with, every number dialled, every picker's start and guide,
   * every place opened on the map.
   */
  device: {
    position: GeoPoint | null
    place: PickedPlace | null
    image: File | null
    dialled: string[]
    pickerStarts: (GeoPoint | null)[]
    pickerGuides: (PlaceGuide | undefined)[]
    mapsOpened: MapPlace[]
  }
  /** Every call in order, e.g. "loading.show", "toast 报名成功", "toast.success 添加成功", "confirm 确定?". */
  log: string[]
  /** Also told about every push through the navigation port (used by `openScreen`). */
  onPush: ((url: string) => void) | null
}

export interface FakePlatformOptions {
  storage?: Record<string, string>
  answers?: boolean[]
  position?: GeoPoint | null
  /** When given, locate resolves with this instead of `position` (a fix that takes its time). */
  locating?: Promise<GeoPoint | null>
  place?: PickedPlace | null
  image?: File | null
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake: Omit<FakePlatform, 'platform'> = {
    toasts: [],
    loading: { visible: false, shows: 0, hides: 0 },
    dialog: { questions: [], answers: [...(options.answers ?? [])] },
    storage: new Map(Object.entries(options.storage ?? {})),
    pushes: [],
    device: {
      position: options.position ?? null,
      place: options.place ?? null,
      image: options.image ?? null,
      dialled: [],
      pickerStarts: [],
      pickerGuides: [],
      mapsOpened: [],
    },
    log: [],
    onPush: null,
  }
  const platform: Platform = {
    toast: {
      show(text, toastOptions = {}) {
        const success = toastOptions.success === true
        fake.toasts.push({ text, success })
        fake.log.push(`${success ? 'toast.success' : 'toast'} ${text}`)
      },
    },
    loading: {
      show() {
        fake.loading.visible = true
        fake.loading.shows += 1
        fake.log.push('loading.show')
      },
      hide() {
        fake.loading.visible = false
        fake.loading.hides += 1
        fake.log.push('loading.hide')
      },
    },
    dialog: {
      confirm(question) {
        fake.dialog.questions.push(question)
        fake.log.push(`confirm ${question}`)
        return Promise.resolve(fake.dialog.answers.shift() ?? false)
      },
    },
    storage: {
      get: (key) => fake.storage.get(key) ?? '',
      set: (key, value) => void fake.storage.set(key, value),
      remove: (key) => void fake.storage.delete(key),
    },
    navigation: {
      push(url) {
        fake.pushes.push(url)
        fake.log.push(`push ${url}`)
        fake.onPush?.(url)
      },
    },
    device: {
      locate: () => options.locating ?? Promise.resolve(fake.device.position),
      pickPlace(start, guide) {
        fake.device.pickerStarts.push(start)
        fake.device.pickerGuides.push(guide)
        return Promise.resolve(fake.device.place)
      },
      pickImage: () => Promise.resolve(fake.device.image),
      dial(phone) {
        fake.device.dialled.push(phone)
        fake.log.push(`dial ${phone}`)
      },
      openMap(place) {
        fake.device.mapsOpened.push(place)
        fake.log.push(`map ${place.name}`)
      },
    },
  }
  return Object.assign(fake, { platform })
}

/** Creates fakes and installs them as the running platform. */
export function installFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const fake = createFakePlatform(options)
  installPlatform(fake.platform)
  return fake
}
