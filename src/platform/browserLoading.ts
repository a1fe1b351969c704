import './browserLayers.css'
import { LOADING_TEXT, type LoadingService } from './loading'

/** The "加载中" indicator, on a layer of its own so that hiding it leaves any toast alone. */
export function createBrowserLoading(host: HTMLElement = document.body): LoadingService {
  let element: HTMLElement | null = null

  function layer(): HTMLElement {
    if (!element) {
      element = document.createElement('div')
      element.className = 'lumora-loading'
      element.setAttribute('role', 'status')
      const spinner = document.createElement('span')
      spinner.className = 'lumora-loading__spinner'
      const text = document.createElement('span')
      text.textContent = LOADING_TEXT
      element.append(spinner, text)
      host.appendChild(element)
    }
    return element
  }

  return {
    show() {
      layer().hidden = false
    },
    hide() {
      if (element) element.hidden = true
    },
  }
}
