// The build's manifest as the bench reads it: each module's chunk and the chunks it imports.
import { readFileSync } from 'node:fs'
import path from 'node:path'

export function readManifest(dist) {
  const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8'))
  /** The key and every chunk it imports, at any depth. */
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const next of manifest[key]?.imports ?? []) closure(next, seen)
    return seen
  }
  const entryKey = Object.keys(manifest).find(key => manifest[key].isEntry)
  const inEntry = closure(entryKey)
  /** What a route loads beyond the entry. */
  const own = key => [...closure(key)].filter(k => !inEntry.has(k))
  return { manifest, closure, entryKey, inEntry, own }
}
