import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// Deployment settings are read at build time; an empty service host means
// "the address the app is served from".
const setting = (name: string, fallback = '') => JSON.stringify(process.env[name] ?? fallback)

// Vant's icon font ships inlined as woff2, followed by a woff fallback on an outside host that
// the browser still asks for and the content policy refuses: the build keeps the local font only.
const localIconFont = (): Plugin => ({
  name: 'local-icon-font',
  transform(code, id) {
    if (!/[\\/]vant[\\/].*\.css$/.test(id.split('?')[0])) return
    const local = code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g, '')
    return local === code ? undefined : { code: local, map: null }
  },
})

export default defineConfig({
  base: './',
  plugins: [localIconFont(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __SERVICE_HOST__: setting('SERVICE_HOST'),
    __PRIVACY_URL__: setting('PRIVACY_URL'),
    __CONTACT_TEL__: setting('CONTACT_TEL', '0571-88886666'),
    __FILING_NUMBER__: setting('FILING_NUMBER', '浙ICP备2026000000号-1'),
    __ENTERPRISE_SERVICES_URL__: setting('ENTERPRISE_SERVICES_URL', 'https://www.example.com/'),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.0.0'),
  },
  build: { outDir: 'dist', emptyOutDir: true },
  test: {
    environment: 'jsdom',
    include: ['test/**/*.test.ts'],
    server: { deps: { inline: ['vant'] } },
  },
})
