// The theme's colours for what is configured outside the app's stylesheets (the web manifest, the
// native shell): read from src/theme.css, where they are defined once.
import fs from 'node:fs'
import { fileURLToPath, URL } from 'node:url'

const themeFile = fileURLToPath(new URL('./src/theme.css', import.meta.url))

export function themeColour(variable: string): string {
  const found = fs.readFileSync(themeFile, 'utf8').match(new RegExp(`${variable}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`))
  if (!found) throw new Error(`${variable} is not a colour of src/theme.css`)
  return found[1]
}
