import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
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

// Every text asset is written beside itself as .br and .gz, so the service sends the compressed
// file as it is instead of compressing on each request.
const precompress = (): Plugin => ({
  name: 'precompress',
  apply: 'build',
  writeBundle(options, bundle) {
    const outDir = options.dir ?? 'dist'
    for (const fileName of Object.keys(bundle)) {
      if (!/\.(js|css|html|svg|json)$/.test(fileName)) continue
      const file = path.join(outDir, fileName)
      if (!fs.existsSync(file)) continue
      const source = fs.readFileSync(file)
      fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(source, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }))
      fs.writeFileSync(`${file}.gz`, zlib.gzipSync(source, { level: 9 }))
    }
  },
})

export default defineConfig({
  base: './',
  plugins: [localIconFont(), precompress(), vue(), Components({ resolvers: [VantResolver()], dts: false })],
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
