// The app's theme colours are written once, in app/src/theme.css: a component that writes one of
// their values instead of its variable is reported (file, line, the variable to use), and the
// check fails. Colours the theme does not define are left alone.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const appSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src')
const themeFile = path.join(appSrc, 'theme.css')

/** Lower-case hex value → the variable that holds it, from the theme's `--app-…: #…;` lines. */
function themeColours() {
  const colours = new Map()
  for (const [, name, value] of fs.readFileSync(themeFile, 'utf8').matchAll(/(--app-[\w-]+):\s*(#[0-9a-fA-F]{3,8})\s*;/g))
    colours.set(value.toLowerCase(), name)
  return colours
}

function* sourceFiles(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* sourceFiles(full)
    else if (/\.(vue|css)$/.test(entry.name) && full !== themeFile) yield full
  }
}

export function findLiteralColours() {
  const colours = themeColours()
  const found = []
  for (const file of sourceFiles(appSrc)) {
    const lines = fs.readFileSync(file, 'utf8').split('\n')
    // In a component only its style blocks count; a template's colour attribute is a widget's setting.
    let inStyle = file.endsWith('.css')
    lines.forEach((line, at) => {
      if (file.endsWith('.vue')) {
        if (/<style\b/.test(line)) inStyle = true
        if (/<\/style>/.test(line)) inStyle = false
      }
      if (!inStyle) return
      for (const [hex] of line.matchAll(/#[0-9a-fA-F]{3,8}\b/g)) {
        const variable = colours.get(hex.toLowerCase())
        if (variable) found.push(`${path.relative(process.cwd(), file)}:${at + 1}: ${hex} is var(${variable})`)
      }
    })
  }
  return found
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = findLiteralColours()
  for (const line of found) console.error(line)
  if (found.length) {
    console.error(`${found.length} theme colour${found.length === 1 ? '' : 's'} written as a value; use the variable of app/src/theme.css`)
    process.exit(1)
  }
}
