// The app as an installable web app: its manifest, and a service worker that precaches the shell and
// every screen's code, keeps the pictures already seen, and waits to take over until the user says so.
import fs from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { VitePWA } from 'vite-plugin-pwa'
import { themeColour } from './themeColours.ts'

const iconsDir = fileURLToPath(new URL('./public/icons', import.meta.url))

/** The icons scripts/appIcons.mjs drew, each full-bleed with its mark in the safe zone, so maskable too. */
const icons = fs
  .readdirSync(iconsDir)
  .map((file) => file.match(/^icon-(\d+)\.png$/))
  .filter((match) => match !== null)
  .sort((a, b) => Number(a[1]) - Number(b[1]))
  .map(([file, size]) => ({ src: `icons/${file}`, sizes: `${size}x${size}`, type: 'image/png', purpose: 'any maskable' }))

/** Pictures by code never change (the service marks them immutable); the newest few hundred are kept. */
const PICTURES_KEPT = 300
const PICTURE_DAYS = 30

export const pwa = () =>
  VitePWA({
    // The page registers the worker itself, once the first screen is up (src/host/serviceWorker.ts).
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: './',
      name: '澜城智造通',
      short_name: '澜城智造通',
      description: '澜城工业互联网联盟的资讯、专家、供需与活动',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      // The phone colours its title bar as the app's top band is coloured.
      theme_color: themeColour('--app-blue-deep'),
      background_color: '#ffffff',
      icons,
    },
    includeAssets: ['icons/apple-touch-icon.png'],
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
      // Only the app's own page falls back to the precached shell; the frames (privacy page, route
      // pages), the staff console and the service's files are the network's.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?.*)?$/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, request }) => request.destination === 'image' && /^\/(Attachment\/Download|filecenter\/getfile)$/.test(url.pathname),
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: PICTURES_KEPT, maxAgeSeconds: PICTURE_DAYS * 24 * 60 * 60, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
