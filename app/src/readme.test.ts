/*
 * Holds the README's marked block equal to the lines built from the screen map, in the map's
 * order, so a screen gaining its view must also lose its README line.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { SCREENS } from '@/core/screens'

const README = path.resolve(import.meta.dirname, '../../README.md')

/** The README's list of screens that still open as an empty page. */
function unbuiltList(): string {
  return SCREENS.filter(screen => !screen.view)
    .map(screen => `- \`${screen.path}\` ${screen.label}`)
    .join('\n')
}

describe('README', () => {
  it('lists exactly the screens that are not built yet', () => {
    const text = readFileSync(README, 'utf8')
    const match = /<!-- screens -->\n([\s\S]*?)\n<!-- \/screens -->/.exec(text)
    // Missing markers give "(no list)", which no built list equals.
    expect(match?.[1] ?? '(no list)').toBe(unbuiltList())
  })
})
