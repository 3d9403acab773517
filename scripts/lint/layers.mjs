// The app's layers point down only. A file's layer is the first folder under app/src:
// - host/ (the platform) imports nothing of the app;
// - core/ imports host/ and the contract;
// - shell/ imports host/, core/, the contract and the artwork, never a feature area;
// - a feature area imports those, itself, and another area only through that area's entry file
//   (`@/<area>` or `@/<area>/index`);
// - the files at the top (main.ts, App.vue, pages.ts) put the app together and may import anything.
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const appSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/src')
export const featureAreas = ['accounts', 'content', 'experts', 'trade', 'membership', 'personal', 'activities']
const below = {
  host: [],
  core: ['host', 'contract'],
  shell: ['host', 'core', 'contract', 'assets'],
  assets: [],
}
for (const area of featureAreas) below[area] = ['host', 'core', 'shell', 'contract', 'assets']

/** The layer and the path inside it of a file or import target under app/src, or of the contract. */
function place(target) {
  if (target === 'contract' || target.startsWith('contract/')) return { layer: 'contract', rest: target }
  const relative = path.relative(appSrc, target)
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined
  const [first, ...rest] = relative.split(path.sep)
  return first in below ? { layer: first, rest: rest.join('/') } : { layer: 'top', rest: relative }
}

function resolve(specifier, fromFile) {
  if (specifier === 'contract' || specifier.startsWith('contract/')) return specifier
  if (specifier.startsWith('@/')) return path.join(appSrc, specifier.slice(2))
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fromFile), specifier)
  return undefined
}

const isEntry = (rest) => rest === '' || /^index(\.ts)?$/.test(rest)

export function verdict(fromFile, specifier) {
  const from = place(path.resolve(fromFile))
  if (!from || from.layer === 'top') return undefined
  const resolved = resolve(specifier, fromFile)
  if (resolved === undefined) return undefined
  const to = place(resolved)
  if (!to || to.layer === from.layer) return undefined
  if (below[from.layer]?.includes(to.layer)) return undefined
  if (featureAreas.includes(from.layer) && featureAreas.includes(to.layer)) {
    return isEntry(to.rest) ? undefined : `another area is used through its entry file: import from '@/${to.layer}', not '${specifier}'`
  }
  const allowed = below[from.layer]
  if (!allowed) return undefined
  return `${from.layer}/ may import ${allowed.length ? allowed.join(', ') : 'nothing of the app'}; '${specifier}' is ${to.layer === 'top' ? 'the app root' : `${to.layer}/`}`
}

const boundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'The app layers import downwards only, and feature areas each other through their entry files' },
    schema: [],
  },
  create(context) {
    const check = (source) => {
      if (!source || typeof source.value !== 'string') return
      const message = verdict(context.filename, source.value)
      if (message) context.report({ node: source, message })
    }
    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source),
    }
  },
}

export default { meta: { name: 'app-layers' }, rules: { boundaries } }
