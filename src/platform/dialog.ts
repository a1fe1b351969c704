/** Confirm dialog with an empty title: resolves true on confirm, false on cancel. */
export interface DialogService {
  confirm(question: string): Promise<boolean>
}
