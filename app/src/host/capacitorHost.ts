// The host under a native shell (Capacitor 7): the same host functions, backed by the shell's
// plugins where the phone does better than its web view: the back key, the preferences, camera and
// album, the dialler and other apps, the status bar, and the app going to and coming back from the
// background. Dialogs, toasts, pickers and the photo viewer stay the web view's, as in a browser.
// The plugins come in as arguments, so that the tests hand in fakes of their interfaces.
import { watch } from 'vue'
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import { CameraResultType, CameraSource, type CameraPlugin, type CameraPermissionState } from '@capacitor/camera'
import type { PreferencesPlugin } from '@capacitor/preferences'
import { Style, type StatusBarPlugin } from '@capacitor/status-bar'
import { browserPictures, encodePng } from './browserPictures'
import { browserUi } from './browserUi'
import { sendEvent } from './events'
import { PAUSE_EVENT, RESUME_EVENT } from './lifecycle'
import { setHostPictures, type HostPictures } from './pictures'
import { setHostStore, type HostStore } from './storage'
import { setHostUi, type HostUi } from './ui'
import { hostState, pressBackKey } from './windows'

/** The parts of each plugin's interface the host uses. */
export interface NativePlugins {
  App: Pick<AppPlugin, 'addListener' | 'exitApp'>
  AppLauncher: Pick<AppLauncherPlugin, 'openUrl'>
  Camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions' | 'getPhoto' | 'pickImages'>
  Preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>
  StatusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>
}

const quietly = (done: Promise<unknown>) => void done.catch(() => undefined)

/** Every preference read once at start, so that reads stay immediate; writes go on behind. */
export async function loadPreferences(Preferences: NativePlugins['Preferences']): Promise<HostStore> {
  const { keys } = await Preferences.keys()
  const values = new Map<string, string>()
  for (const key of keys) {
    const { value } = await Preferences.get({ key })
    if (value !== null) values.set(key, value)
  }
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => {
      values.set(key, value)
      quietly(Preferences.set({ key, value }))
    },
    removeItem: (key) => {
      values.delete(key)
      quietly(Preferences.remove({ key }))
    },
    keys: () => [...values.keys()],
  }
}

/** Addresses, the dialler and other apps (an Android package name opens its app) go to the system. */
export function nativeUi(AppLauncher: NativePlugins['AppLauncher']): HostUi {
  const open = (url: string) => quietly(AppLauncher.openUrl({ url }))
  return {
    ...browserUi,
    openSystemUrl: open,
    openSystemApp: open,
    callPhone: (number) => open(`tel:${encodeURIComponent(number)}`),
  }
}

const granted = (state: CameraPermissionState) => state === 'granted' || state === 'limited'

async function fileAt(webPath: string | undefined): Promise<Blob> {
  if (!webPath) throw new Error('无法获取图片')
  return (await fetch(webPath)).blob()
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** The camera and the album are the phone's own; the picture is then redrawn as the host's PNG. */
export function nativePictures(Camera: NativePlugins['Camera']): HostPictures {
  return {
    hasPermission: async (name) => granted((await Camera.checkPermissions())[name]),
    requestPermission: async (name) => granted((await Camera.requestPermissions({ permissions: [name] }))[name]),
    async getPicture({ source, quality, allowEdit, saveToPhotoAlbum }) {
      try {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality,
          allowEditing: allowEdit,
          saveToGallery: saveToPhotoAlbum,
        })
        return { file: await encodePng(await fileAt(photo.webPath), quality) }
      } catch (error) {
        return { error: messageOf(error) }
      }
    },
    async pickPictures({ max }) {
      try {
        const { photos } = await Camera.pickImages({ limit: max })
        return await Promise.all(photos.slice(0, max).map((photo) => fileAt(photo.webPath)))
      } catch {
        // Cancelled, or nothing could be read: nothing chosen.
        return []
      }
    },
    showPhoto: browserPictures.showPhoto,
  }
}

/** Light text on the app's top band, whose colour the status bar takes where the system lets it (Android). */
function colourStatusBar(StatusBar: NativePlugins['StatusBar']): void {
  quietly(StatusBar.setStyle({ style: Style.Dark }))
  const band = getComputedStyle(document.documentElement).getPropertyValue('--app-blue-deep').trim()
  if (band) quietly(StatusBar.setBackgroundColor({ color: band }))
}

/** Installs the native host; resolves once the preferences are read and every listener is in place. */
export async function installCapacitorHost({ App, AppLauncher, Camera, Preferences, StatusBar }: NativePlugins): Promise<void> {
  setHostStore(await loadPreferences(Preferences))
  setHostUi(nativeUi(AppLauncher))
  setHostPictures(nativePictures(Camera))
  colourStatusBar(StatusBar)
  // A listener on the back key stops the shell's own handling: the key is the host's, as in a browser.
  await App.addListener('backButton', () => pressBackKey())
  await App.addListener('pause', () => sendEvent(PAUSE_EVENT))
  await App.addListener('resume', () => sendEvent(RESUME_EVENT))
  // Leaving the app (the double back press, say) closes the shell too.
  watch(
    () => hostState.closed,
    (closed) => {
      if (closed) quietly(App.exitApp())
    },
  )
}
