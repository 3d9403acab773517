import { createApp } from 'vue'
import { Capacitor } from '@capacitor/core'
import App from './App.vue'
import { attachmentUrl } from './core/settings'
import { installBrowserBackKey } from './host/browserBack'
import { browserPictures } from './host/browserPictures'
import { browserReplyStore } from './host/browserReplyStore'
import { browserUi } from './host/browserUi'
import { acceptFrameEvents } from './host/events'
import { installBrowserLifecycle } from './host/lifecycle'
import { setHostPictures } from './host/pictures'
import { setHostReplyStore } from './host/replyStore'
import { setHostUi } from './host/ui'
import { openWin } from './host'
import { homeScreenDrawn, launchArtworkDrawn } from './shell/launchDrawn'
import { fetchOneTapAhead } from './pages'
import './app.css'

function start(native: boolean): void {
  setHostReplyStore(browserReplyStore)
  acceptFrameEvents(new URL(attachmentUrl).origin)
  openWin({ name: 'index', page: 'index', animation: { type: 'none' } })
  createApp(App).mount('#app')
  // The shell and the home screen follow the launch screen after its second: their code, and the
  // home screen's first requests, go out during it, once the artwork shows, so that the home
  // screen is ready to use as soon as it opens. In a browser the service worker comes once the
  // launch screen has gone. Once the home screen's replies are in and it is drawn, the code of
  // the screens one tap away follows.
  const homeLoads = launchArtworkDrawn
    .then(() => Promise.all([import('./shell/Main.vue'), import('./content/homeModel')]))
    .then(([, home]) => home.askHomeFirstLoads())
  void homeLoads
    .catch(() => undefined)
    .then(() => (native ? undefined : import('./host/serviceWorker').then(({ registerServiceWorkerAfter }) => registerServiceWorkerAfter('index'))))
    .catch(() => undefined)
  void Promise.all([homeLoads, homeScreenDrawn])
    .then(fetchOneTapAhead)
    .catch(() => undefined)
}

function installBrowserHost(): void {
  setHostUi(browserUi)
  setHostPictures(browserPictures)
  installBrowserBackKey()
  installBrowserLifecycle()
}

// Under a native shell its plugins back the host, and its preferences are read before the first
// screen asks for one (a shell whose plugins fail still gets the browser's pieces); in a browser
// the browser's own pieces do, at once.
if (Capacitor.isNativePlatform()) {
  void import('./host/capacitor')
    .then(({ installNativeHost }) => installNativeHost())
    .catch(installBrowserHost)
    .then(() => start(true))
} else {
  installBrowserHost()
  start(false)
}
