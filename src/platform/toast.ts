/** One toast at a time; a new one replaces the one on screen. Every toast lasts 2000 ms. */
export interface ToastService {
  show(text: string, options?: { success?: boolean }): void
}

export const TOAST_DURATION_MS = 2000
