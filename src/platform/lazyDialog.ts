import type { DialogService } from './dialog'

/** The dialog's code loads with its first question: the first screen asks none. */
export function createLazyDialog(
  load: () => Promise<DialogService> = () =>
    import('./browserDialog').then((module) => module.createBrowserDialog()),
): DialogService {
  let dialog: Promise<DialogService> | null = null
  return {
    async confirm(question) {
      dialog ??= load()
      return (await dialog).confirm(question)
    },
  }
}
