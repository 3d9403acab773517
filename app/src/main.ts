import { createApp } from 'vue'
import App from './App.vue'
import { attachmentUrl } from './core/settings'
import { installBrowserBackKey } from './host/browserBack'
import { browserPictures } from './host/browserPictures'
import { browserReplyStore } from './host/browserReplyStore'
import { browserUi } from './host/browserUi'
import { acceptFrameEvents } from './host/events'
import { setHostPictures } from './host/pictures'
import { setHostReplyStore } from './host/replyStore'
import { setHostUi } from './host/ui'
import { openWin } from './host'
import { launchArtworkDrawn } from './shell/launchDrawn'
import './app.css'

setHostUi(browserUi)
setHostPictures(browserPictures)
setHostReplyStore(browserReplyStore)
acceptFrameEvents(new URL(attachmentUrl).origin)
installBrowserBackKey()
openWin({ name: 'index', page: 'index', animation: { type: 'none' } })
createApp(App).mount('#app')
// The shell and the home screen follow the launch screen after its second: their code, and the
// home screen's first requests, go out during it, once the artwork shows, so that the home
// screen is ready to use as soon as it opens. The service worker comes once the launch screen has gone.
void launchArtworkDrawn
  .then(() => Promise.all([import('./shell/Main.vue'), import('./content/homeModel')]))
  .then(([, home]) => home.askHomeFirstLoads())
  .catch(() => undefined)
  .then(() => import('./host/serviceWorker'))
  .then(({ registerServiceWorkerAfter }) => registerServiceWorkerAfter('index'))
  .catch(() => undefined)
