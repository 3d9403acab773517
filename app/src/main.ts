import { createApp } from 'vue'
import App from './App.vue'
import { attachmentUrl } from './core/settings'
import { installBrowserBackKey } from './host/browserBack'
import { browserPictures } from './host/browserPictures'
import { browserUi } from './host/browserUi'
import { acceptFrameEvents } from './host/events'
import { setHostPictures } from './host/pictures'
import { setHostUi } from './host/ui'
import { openWin } from './host'
import { homeScreenDrawn, launchArtworkDrawn } from './shell/launchDrawn'
import { fetchOneTapAhead } from './pages'
import './app.css'

setHostUi(browserUi)
setHostPictures(browserPictures)
acceptFrameEvents(new URL(attachmentUrl).origin)
installBrowserBackKey()
openWin({ name: 'index', page: 'index', animation: { type: 'none' } })
createApp(App).mount('#app')
// The shell and the home screen follow the launch screen after its second: their code, and the
// home screen's first requests, go out during it, once the artwork shows, so that the home
// screen is ready to use as soon as it opens.
// Once those replies are in and the home screen is drawn, the code of the screens one tap away follows.
void launchArtworkDrawn
  .then(() => Promise.all([import('./shell/Main.vue'), import('./content/homeModel')]))
  .then(([, home]) => Promise.all([home.askHomeFirstLoads(), homeScreenDrawn]))
  .then(fetchOneTapAhead)
  .catch(() => undefined)
