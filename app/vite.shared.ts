// What the app's and the staff console's builds share.
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

// Every text asset is written beside itself as .br and .gz, so the service sends the compressed
// file as it is instead of compressing on each request.
export const precompress = (): Plugin => ({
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
