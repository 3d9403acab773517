// The staff console: its own entry, built apart from the phone app into dist-staff and served at
// /staff/, so nothing of it (Element Plus included) reaches the app's first screen.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { precompress } from './vite.shared.ts'

export default defineConfig({
  root: fileURLToPath(new URL('./staff', import.meta.url)),
  base: '/staff/',
  plugins: [precompress(), vue(), Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false })],
  build: { outDir: fileURLToPath(new URL('./dist-staff', import.meta.url)), emptyOutDir: true, chunkSizeWarningLimit: 1200 },
})
