// Draws the app's home-screen icons from its own drawing (app/src/assets/icon/app-icon.svg) at the
// sizes phones ask for; run it after the drawing changes and commit what it writes to app/public/icons/.
// The drawing is full-bleed with its mark inside the central 80 %, so every size is also maskable.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../app')
const source = fs.readFileSync(path.join(appDir, 'src/assets/icon/app-icon.svg'))
const outDir = path.join(appDir, 'public/icons')

/** Android's launcher densities (48 to 192), the install prompt's 512, and iOS's home screen 180. */
const iconSizes = [48, 72, 96, 144, 192, 512]

fs.mkdirSync(outDir, { recursive: true })
const targets = [...iconSizes.map((size) => ({ size, file: `icon-${size}.png` })), { size: 180, file: 'apple-touch-icon.png' }]
for (const { size, file } of targets) {
  await sharp(source, { density: (72 * size) / 512 })
    .resize(size, size)
    .png({ compressionLevel: 9, palette: size <= 96 })
    .toFile(path.join(outDir, file))
}
console.log(`wrote ${targets.length} icons to ${path.relative(process.cwd(), outDir)}`)
