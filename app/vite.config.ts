import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import type { Plugin, Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconShapes, iconSvg } from './src/shell/iconShapes.ts'
import { precompress } from './vite.shared.ts'
import { pwa } from './vite.pwa.ts'

// Deployment settings are read at build time; an empty service host means
// "the address the app is served from".
const setting = (name: string, fallback = '') => JSON.stringify(process.env[name] ?? fallback)

// Vant's icon stylesheet carries a 28 KB font of several hundred glyphs. The build swaps it for
// the few icons the widgets draw themselves (the action sheet's close cross and the like), as
// SVG masks in the text colour; the screens draw theirs with AppIcon.
const vantIconsAsSvg = (): Plugin => ({
  name: 'vant-icons-as-svg',
  enforce: 'pre',
  load(id) {
    if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id.split('?')[0])) return
    const mask = (svg: string) => `url("data:image/svg+xml,${svg.replace(/"/g, "'").replace(/#/g, '%23').replace(/</g, '%3C').replace(/>/g, '%3E')}")`
    const glyphs = Object.entries(iconShapes).map(
      ([name, shape]) => `.van-icon-${name}:before{-webkit-mask-image:${mask(iconSvg(shape))};mask-image:${mask(iconSvg(shape))}}`,
    )
    return [
      '.van-icon{position:relative;display:inline-block;font-size:inherit;line-height:1}',
      ".van-icon:before{content:'';display:inline-block;width:1em;height:1em;vertical-align:-0.125em;background-color:currentColor;-webkit-mask:center/contain no-repeat;mask:center/contain no-repeat}",
      '.van-icon__image{display:block;width:1em;height:1em;object-fit:contain}',
      ...glyphs,
    ].join('\n')
  },
})

const entryModule = fileURLToPath(new URL('./src/main.ts', import.meta.url))
const firstScreenModules = ['./src/shell/Main.vue', './src/content/Home.vue'].map((file) => fileURLToPath(new URL(file, import.meta.url)))

/** Every module that `from` imports statically, directly or through others, `from` included. */
function staticClosure(from: string, moduleInfo: (id: string) => { importedIds: readonly string[] } | null): Set<string> {
  const reached = new Set<string>()
  const pending = [from]
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (reached.has(id)) continue
    reached.add(id)
    pending.push(...(moduleInfo(id)?.importedIds ?? []))
  }
  return reached
}

// The shell and the home screen arrive as one chunk: split by the screens that share them, their
// thirty-odd small modules would queue six at a time on a slow phone connection. What the entry
// carries already stays in the entry; what later screens share with the first is there by then.
let shellModules: Set<string> | undefined
const shellChunk: Rolldown.CodeSplittingGroup = {
  debugName: 'shell',
  // The entry's own modules stay in the entry, though the shell's modules import them.
  includeDependenciesRecursively: false,
  name(id, chunking) {
    if (!shellModules) {
      const moduleInfo = (module: string) => chunking.getModuleInfo(module)
      const entry = staticClosure(entryModule, moduleInfo)
      const firstScreen = firstScreenModules.flatMap((module) => [...staticClosure(module, moduleInfo)])
      shellModules = new Set(firstScreen.filter((module) => !entry.has(module)))
    }
    return shellModules.has(id) ? 'shell' : null
  },
}

// Later screens arrive a few files at a time, grouped by what is opened together: the window frame
// and the list conventions every titled window uses, then each area's screens. Six files at most
// load at once on a phone connection, so one file a component would queue a tap's code behind
// itself. What shows service HTML is grouped apart from the rest of its area, and the cleaner
// (DOMPurify) with the shell's rich-text helpers, so the screens that need no cleaner never fetch it.
const AREA = /[\\/]app[\\/]src[\\/](?:assets[\\/])?(shell|core|content|experts|trade|accounts|personal|activities|membership)[\\/]/
const sanitizerModule = fileURLToPath(new URL('./src/shell/sanitize.ts', import.meta.url))
/** Whether an entry of the build imports `id` statically, directly or through others. */
function inAnEntry(id: string, moduleInfo: (id: string) => { isEntry: boolean; importers: readonly string[] } | null): boolean {
  const seen = new Set<string>()
  const pending = [id]
  for (let module = pending.pop(); module !== undefined; module = pending.pop()) {
    if (seen.has(module)) continue
    seen.add(module)
    const info = moduleInfo(module)
    if (info?.isEntry) return true
    pending.push(...(info?.importers ?? []))
  }
  return false
}

const openedTogether: Rolldown.CodeSplittingGroup = {
  debugName: 'opened-together',
  includeDependenciesRecursively: false,
  name(id, chunking) {
    const moduleInfo = (module: string) => chunking.getModuleInfo(module)
    // What an entry carries stays in it.
    if (inAnEntry(id, moduleInfo)) return null
    if (/[\\/]node_modules[\\/]dompurify[\\/]/.test(id)) return 'rich'
    // The contract's schemas and choices that later screens share travel with the window frame.
    const folder = /[\\/]contract[\\/]src[\\/]/.test(id) ? 'core' : AREA.exec(id)?.[1]
    if (!folder) return null
    const group = folder === 'shell' || folder === 'core' ? 'windows' : folder
    if (!staticClosure(id, moduleInfo).has(sanitizerModule)) return group
    return group === 'windows' ? 'rich' : `${group}-rich`
  },
}

export default defineConfig({
  base: './',
  plugins: [vantIconsAsSvg(), precompress(), vue(), Components({ resolvers: [VantResolver()], dts: false }), pwa()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __SERVICE_HOST__: setting('SERVICE_HOST'),
    __PRIVACY_URL__: setting('PRIVACY_URL'),
    __CONTACT_TEL__: setting('CONTACT_TEL', '0571-88886666'),
    __FILING_NUMBER__: setting('FILING_NUMBER', '浙ICP备2026000000号-1'),
    __ENTERPRISE_SERVICES_URL__: setting('ENTERPRISE_SERVICES_URL', 'https://www.example.com/'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // A raster picture is compressed already: as base64 inside a script it grows by a third and
    // holds up the script; as a file it loads beside it, when a screen draws it.
    assetsInlineLimit: (file) => (/\.(png|jpe?g|webp|gif)$/i.test(file) ? false : undefined),
    rolldownOptions: { output: { codeSplitting: { groups: [shellChunk, openedTogether] } } },
  },
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
