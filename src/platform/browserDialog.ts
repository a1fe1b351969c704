import './browserLayers.css'
import { openBackLayer } from './backLayers'
import type { DialogService } from './dialog'
import { trapFocus } from './focusTrap'

const CANCEL_TEXT = '取消'
const CONFIRM_TEXT = '确认'

/** A confirm dialog with an empty title: the question, then cancel and confirm. */
export function createBrowserDialog(host: HTMLElement = document.body): DialogService {
  let opened = 0
  return {
    confirm(question) {
      return new Promise<boolean>((resolve) => {
        const overlay = document.createElement('div')
        overlay.className = 'lumora-dialog'
        const box = document.createElement('div')
        box.className = 'lumora-dialog__box'
        box.setAttribute('role', 'alertdialog')
        box.setAttribute('aria-modal', 'true')
        const message = document.createElement('p')
        message.id = `lumora-dialog-${++opened}`
        box.setAttribute('aria-labelledby', message.id)
        message.className = 'lumora-dialog__message'
        message.textContent = question
        const buttons = document.createElement('div')
        buttons.className = 'lumora-dialog__buttons'
        const cancel = button(CANCEL_TEXT, 'lumora-dialog__cancel')
        const confirm = button(CONFIRM_TEXT, 'lumora-dialog__confirm')
        buttons.append(cancel, confirm)
        box.append(message, buttons)
        overlay.appendChild(box)

        // The phone's back answers as "取消" does.
        const forgetLayer = openBackLayer(() => close(false))
        cancel.addEventListener('click', () => close(false))
        confirm.addEventListener('click', () => close(true))
        host.appendChild(overlay)
        // Focus starts on "取消", the answer that changes nothing (each question asks to move money or drop
        // data), and stays in the dialog until it is answered, Escape answering as "取消" does, then goes back.
        const release = trapFocus(box, () => close(false))

        function close(answer: boolean): void {
          forgetLayer()
          overlay.remove()
          release()
          resolve(answer)
        }
      })
    },
  }
}

function button(text: string, className: string): HTMLButtonElement {
  const element = document.createElement('button')
  // A button is a submit button by default and would submit a form around the host.
  element.type = 'button'
  element.className = className
  element.textContent = text
  return element
}
