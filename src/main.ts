import './app/styles.css'
import { createApp } from 'vue'
import App from './App.vue'
import { afterDrawnBannerPainted } from './app/drawnBanner'
import { browserHistory, connectHistory, openLink, routeOfHash } from './app/historySync'
import { ENTRY_ROUTE, isTabRoute } from './app/routes'
import { createShell } from './app/shell'
import { screens } from './pages/registry'
import { installPlatform, platform } from './platform'
import { closeNewestBackLayer } from './platform/backLayers'
import { followDeviceNetwork } from './platform/connectivity'
import { createBrowserDevice } from './platform/browserDevice'
import { createBrowserLoading } from './platform/browserLoading'
import { createLazyDialog } from './platform/lazyDialog'
import { createBrowserToast } from './platform/browserToast'
import { createBrowserStorage } from './platform/storage'

const UNKNOWN_PAGE = '页面不存在'

const shell = createShell({
  // `platform()` is called when a refusal happens, not here, so the shell can be created before
  // the platform is installed.
  onRefuse(refusal) {
    console.warn('navigation refused', refusal)
    platform().toast.show(UNKNOWN_PAGE)
  },
})
const { navigator, loginGate } = shell

installPlatform({
  toast: createBrowserToast(),
  loading: createBrowserLoading(),
  dialog: createLazyDialog(),
  storage: createBrowserStorage(),
  // The request client's login redirect opens on top of whatever page is showing.
  navigation: { push: (url) => loginGate.open(url) },
  device: createBrowserDevice(),
})

// A shared link (#/pages/home/detail?id=12) opens above the home tab, so back leads home.
const link = routeOfHash(window.location.hash)
navigator.switchTab(ENTRY_ROUTE)
connectHistory(navigator, browserHistory(), isTabRoute, {
  closeLayer: closeNewestBackLayer,
  // The login gate is asked first; the navigator goes back only when the gate's answer is falsy.
  back: (count) => void (loginGate.back() || navigator.back(count)),
})
if (link) {
  openLink(navigator, link, isTabRoute)
  loginGate.markLinked(navigator.top())
}

followDeviceNetwork()

/** The splash lies beneath the app's column: it goes once the app has drawn over it and the page has loaded. */
function removeSplashOnceLoaded(): void {
  const remove = () => document.getElementById('splash')?.remove()
  if (document.readyState === 'complete') remove()
  else window.addEventListener('load', remove, { once: true })
}

void afterDrawnBannerPainted().then(() => {
  createApp(App, { shell, screens, onFirstRender: removeSplashOnceLoaded }).mount('#app')
  // Only a built app has a service worker; its code loads after the first screen, outside the first bundle.
  if (import.meta.env.PROD)
    void import('./app/serviceWorker').then((worker) => worker.registerServiceWorker())
})
