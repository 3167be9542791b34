// Rewrites README's list of screens that are not built yet: npx tsx scripts/readme-screens.ts
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { SCREENS } from '../app/src/core/screens.ts'

const file = path.resolve(import.meta.dirname, '../README.md')
const list = SCREENS.filter(screen => !screen.view)
  .map(screen => `- \`${screen.path}\` ${screen.label}`)
  .join('\n')
const text = readFileSync(file, 'utf8').replace(
  /<!-- screens -->\n[\s\S]*?<!-- \/screens -->/,
  `<!-- screens -->\n${list}\n<!-- /screens -->`,
)
writeFileSync(file, text)
console.log(`${list.split('\n').filter(Boolean).length} screens listed as not built`)
