import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AppPlugin, BackButtonListener } from '@capacitor/app'
import { CameraResultType, CameraSource, type CameraPermissionState, type ImageOptions, type Photo } from '@capacitor/camera'
import { Preferences } from '@capacitor/preferences'
import { Style } from '@capacitor/status-bar'
import {
  addEventListener,
  callPhone,
  capturePicture,
  exitApp,
  getPref,
  hasPermission,
  openSystemUrl,
  openWin,
  pickPictures,
  removePref,
  requestPermission,
  setPref,
} from '@/host'
import { installCapacitorHost, type NativePlugins } from '@/host/capacitorHost'
import { resetEvents } from '@/host/events'
import { setHostPictures } from '@/host/pictures'
import { resetStorage, setHostStore } from '@/host/storage'
import { setHostUi } from '@/host/ui'
import { hostState, resetWindows } from '@/host/windows'

// Captures are redrawn through a canvas, which the test DOM lacks: here the redrawing keeps the bytes.
vi.mock('@/host/browserPictures', async (original) => ({
  ...(await original<typeof import('@/host/browserPictures')>()),
  encodePng: async (file: Blob) => new Blob([await file.arrayBuffer()], { type: 'image/png' }),
}))

/** The App plugin as documented: listeners by event name, and the exit. */
function fakeApp() {
  const listeners = new Map<string, (event?: unknown) => void>()
  const app = {
    exited: 0,
    fire: (name: string, event?: unknown) => listeners.get(name)?.(event),
    addListener: (async (name: string, listener: BackButtonListener | (() => void)) => {
      listeners.set(name, listener as (event?: unknown) => void)
      return { remove: async () => void listeners.delete(name) }
    }) as AppPlugin['addListener'],
    exitApp: async () => void (app.exited += 1),
  }
  return app
}

type FakeCamera = NativePlugins['Camera'] & {
  permissions: Record<'camera' | 'photos', CameraPermissionState>
  /** What the system answers a request with. */
  granting: CameraPermissionState
  requests: unknown[]
  photoOptions: ImageOptions[]
  photo: Photo | Error
  /** The web paths of the album's pictures, or the error the picker ends with. */
  gallery: string[] | Error
}

/** The Camera plugin as documented: permissions by name, one photo, several from the gallery. */
function fakeCamera(): FakeCamera {
  const camera: FakeCamera = {
    permissions: { camera: 'prompt', photos: 'prompt' },
    granting: 'granted',
    requests: [],
    photoOptions: [],
    photo: { webPath: 'blob:photo', format: 'jpeg', saved: false },
    gallery: [],
    checkPermissions: async () => ({ ...camera.permissions }),
    requestPermissions: async (request) => {
      camera.requests.push(request)
      for (const name of request?.permissions ?? []) camera.permissions[name] = camera.granting
      return { ...camera.permissions }
    },
    getPhoto: async (options) => {
      camera.photoOptions.push(options)
      if (camera.photo instanceof Error) throw camera.photo
      return camera.photo
    },
    pickImages: async ({ limit }) => {
      if (camera.gallery instanceof Error) throw camera.gallery
      return { photos: camera.gallery.slice(0, limit).map((webPath) => ({ webPath, format: 'jpeg' })) }
    },
  }
  return camera
}

const launched: string[] = []
const appLauncher: NativePlugins['AppLauncher'] = {
  openUrl: async ({ url }) => {
    launched.push(url)
    return { completed: true }
  },
}
const statusBarCalls: unknown[] = []
const statusBar: NativePlugins['StatusBar'] = {
  setStyle: async ({ style }) => void statusBarCalls.push(['style', style]),
  setBackgroundColor: async ({ color }) => void statusBarCalls.push(['background', color]),
}

let app: ReturnType<typeof fakeApp>
let camera: ReturnType<typeof fakeCamera>

async function install() {
  await installCapacitorHost({ App: app, AppLauncher: appLauncher, Camera: camera, Preferences, StatusBar: statusBar })
}

beforeEach(async () => {
  app = fakeApp()
  camera = fakeCamera()
  launched.length = 0
  statusBarCalls.length = 0
  // The files the camera and the gallery hand over, by their web paths.
  vi.stubGlobal('fetch', async (path: string) => ({ blob: async () => new Blob([`bytes of ${path}`]) }))
  await Preferences.clear()
})
afterEach(() => {
  setHostUi(undefined)
  setHostPictures(undefined)
  resetStorage()
  setHostStore(undefined)
  resetEvents()
  resetWindows()
  vi.unstubAllGlobals()
})

describe('the native host', () => {
  it("reads the phone's preferences before the first screen and writes changes back to them", async () => {
    await Preferences.set({ key: 'lczzt.pref.token', value: 'kept-token' })
    await install()
    expect(getPref('token')).toBe('kept-token')

    setPref('userName', '张三')
    removePref('token')
    await flushPromises()
    expect(await Preferences.get({ key: 'lczzt.pref.userName' })).toEqual({ value: '张三' })
    expect(await Preferences.get({ key: 'lczzt.pref.token' })).toEqual({ value: null })
  })

  it('takes the back key for the front window, raises pause and resume, and closes the shell when the app is left', async () => {
    await install()
    openWin({ name: 'mainHtml', page: 'main' })
    openWin({ name: 'ArticleHeaderHtml', page: 'ArticleHeader' })
    app.fire('backButton', { canGoBack: false })
    expect(hostState.windows.map((win) => win.name)).toEqual(['mainHtml'])

    const seen: string[] = []
    addEventListener('pause', () => seen.push('pause'))
    addEventListener('resume', () => seen.push('resume'))
    app.fire('pause')
    app.fire('resume')
    expect(seen).toEqual(['pause', 'resume'])

    expect(app.exited).toBe(0)
    exitApp()
    await flushPromises()
    expect(app.exited).toBe(1)
  })

  it('hands addresses and numbers to the system, the number for the dialler to confirm', async () => {
    await install()
    callPhone('0571-88886666')
    openSystemUrl('https://www.example.com/')
    expect(launched).toEqual(['tel:0571-88886666', 'https://www.example.com/'])
  })

  it('colours the status bar as the top band, in light text', async () => {
    document.documentElement.style.setProperty('--app-blue-deep', '#0062c4')
    await install()
    expect(statusBarCalls).toEqual([
      ['style', Style.Dark],
      ['background', '#0062c4'],
    ])
    document.documentElement.style.removeProperty('--app-blue-deep')
  })
})

describe('the native camera and album', () => {
  it.each<[CameraPermissionState, boolean]>([
    ['granted', true],
    ['limited', true],
    ['prompt', false],
    ['denied', false],
  ])('reads the permission "%s" as granted: %s', async (state, granted) => {
    camera.permissions.photos = state
    await install()
    expect(await hasPermission('photos')).toBe(granted)
  })

  it('requests the one permission asked for, and reads what the system answered', async () => {
    camera.granting = 'denied'
    await install()
    expect(await requestPermission('camera')).toBe(false)
    expect(camera.requests).toEqual([{ permissions: ['camera'] }])
  })

  it.each([
    ['camera', CameraSource.Camera],
    ['album', CameraSource.Photos],
  ] as const)('takes a picture from the %s as the host asks for it: quality 50, editable, not saved, as PNG', async (source, expected) => {
    camera.permissions = { camera: 'granted', photos: 'granted' }
    await install()
    const picture = await capturePicture(source)
    expect(camera.photoOptions).toEqual([
      { source: expected, resultType: CameraResultType.Uri, quality: 50, allowEditing: true, saveToGallery: false },
    ])
    expect(picture && 'file' in picture && (await picture.file.text())).toBe('bytes of blob:photo')
    expect(picture && 'file' in picture && picture.file.type).toBe('image/png')
  })

  it('tells why no picture came when the user backs out of the camera', async () => {
    camera.permissions.camera = 'granted'
    camera.photo = new Error('User cancelled photos app')
    await install()
    expect(await capturePicture('camera')).toEqual({ error: 'User cancelled photos app' })
  })

  it.each<[string, string[] | Error, number, string[]]>([
    ['at most the count asked for', ['blob:a', 'blob:b', 'blob:c'], 2, ['bytes of blob:a', 'bytes of blob:b']],
    ['nothing when the user backs out', new Error('User cancelled photos app'), 3, []],
  ])('picks several pictures from the album: %s', async (_, gallery, max, texts) => {
    camera.gallery = gallery
    await install()
    const pictures = await pickPictures({ max })
    expect(await Promise.all(pictures.map((picture) => picture.text()))).toEqual(texts)
  })
})
