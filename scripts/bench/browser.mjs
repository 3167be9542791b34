// Where chromium is, and the shared tool that measures cold loads.
import { execSync } from 'node:child_process'
import path from 'node:path'

export const WEB_PERF = path.resolve(import.meta.dirname, '../../../shared/tools/web-perf.mjs')

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim()
}
